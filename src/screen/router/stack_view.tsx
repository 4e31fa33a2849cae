// Draws one stack of pages: the top page shown, the pages below mounted but
// hidden and inert, the iOS slide on push and pop, and the edge swipe that pops.
import { useDrag } from '@use-gesture/react';
import { memo, Suspense, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { PageContext, TabsRouterContext, useRouter } from './router_context';
import type { PageEntry } from './nav_state';
import { PageLoading } from './lazy_page';
import { usePageBuilder } from './page_builder';
import styles from './router.module.css';
import {
  prefersReducedMotion,
  runAnimation,
  shouldCompleteSwipe,
  SLIDE_IN_EASING,
  SLIDE_OUT_EASING,
  topTransform,
  TRANSITION_MS,
  underTransform,
} from './transitions';

function animated(entry: PageEntry): boolean {
  return !entry.route.config.custom && !prefersReducedMotion();
}

export function StackView({
  pages,
  edgeSwipe,
}: {
  pages: ReadonlyArray<PageEntry>;
  edgeSwipe: boolean;
}): ReactElement {
  const router = useRouter();
  const hosts = useRef(new Map<string, HTMLDivElement>());
  const [prevPages, setPrevPages] = useState(pages);
  const [exiting, setExiting] = useState<PageEntry | null>(null);
  /** The key a finished edge swipe popped: its page is already off screen. */
  const swiped = useRef<{ key: string; under: string } | null>(null);
  const pending = useRef<{ kind: 'push' | 'pop'; top: string; other: string; exitAnimated: boolean } | null>(
    null,
  );
  /** The page a push is sliding under, drawn until the slide ends. */
  const slidUnder = useRef<string | null>(null);
  const [, setSlideEnded] = useState(0);

  if (pages !== prevPages) {
    const prevTop = prevPages[prevPages.length - 1];
    const top = pages[pages.length - 1];
    setPrevPages(pages);
    if (prevTop !== undefined && top !== undefined && prevTop.key !== top.key) {
      const popped = !pages.some((p) => p.key === prevTop.key);
      if (popped && swiped.current?.key !== prevTop.key) {
        setExiting(prevTop);
        pending.current = { kind: 'pop', top: top.key, other: prevTop.key, exitAnimated: animated(prevTop) };
      } else if (!popped) {
        pending.current = animated(top)
          ? { kind: 'push', top: top.key, other: prevTop.key, exitAnimated: true }
          : null;
        slidUnder.current = pending.current === null ? null : prevTop.key;
      }
    }
  }

  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs after every commit on purpose: it compares the stack with the one before
  useLayoutEffect(() => {
    const swipe = swiped.current;
    if (swipe !== null) {
      swiped.current = null;
      const under = hosts.current.get(swipe.under);
      if (under) under.style.cssText = '';
    }
    const p = pending.current;
    pending.current = null;
    if (p === null) return;
    const top = hosts.current.get(p.top);
    const other = hosts.current.get(p.other);
    const timing = { duration: TRANSITION_MS };
    if (p.kind === 'push') {
      top?.classList.add(styles.moving!);
      void Promise.all([
        runAnimation(top, [{ transform: topTransform(1) }, { transform: topTransform(0) }], {
          ...timing,
          easing: SLIDE_IN_EASING,
        }),
        runAnimation(other, [{ transform: underTransform(1) }, { transform: underTransform(0) }], {
          ...timing,
          easing: SLIDE_IN_EASING,
        }),
      ]).then(() => {
        // The page slid under is hidden once covered (it was drawn without the class for the slide).
        if (slidUnder.current === p.other) {
          slidUnder.current = null;
          setSlideEnded((n) => n + 1);
        }
        top?.classList.remove(styles.moving!);
      });
      return;
    }
    // A pop: the leaving page is drawn on top until its transition ends.
    if (!p.exitAnimated) {
      if (prefersReducedMotion()) setExiting(null);
      else setTimeout(() => setExiting(null), TRANSITION_MS);
      return;
    }
    other?.classList.add(styles.moving!);
    void Promise.all([
      runAnimation(other, [{ transform: topTransform(0) }, { transform: topTransform(1) }], {
        ...timing,
        easing: SLIDE_OUT_EASING,
      }),
      runAnimation(top, [{ transform: underTransform(0) }, { transform: underTransform(1) }], {
        ...timing,
        easing: SLIDE_OUT_EASING,
      }),
    ]).then(() => setExiting(null));
  });

  const top = pages[pages.length - 1];
  const under = pages[pages.length - 2];
  const canSwipe =
    edgeSwipe && top !== undefined && under !== undefined && exiting === null && animatedOrReduced(top);

  const bind = useDrag(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx], event }) => {
      if (top === undefined || under === undefined) return;
      const topEl = hosts.current.get(top.key);
      const underEl = hosts.current.get(under.key);
      if (!topEl || !underEl) return;
      const width = topEl.clientWidth || window.innerWidth;
      const t = Math.min(1, Math.max(0, mx / width));
      if (first) {
        underEl.style.visibility = 'visible';
        topEl.classList.add(styles.moving!);
      }
      if (!last) {
        event.preventDefault();
        topEl.style.transform = topTransform(t);
        underEl.style.transform = underTransform(t);
        return;
      }
      const done = shouldCompleteSwipe(t, vx, dx);
      const end = done ? 1 : 0;
      const duration = prefersReducedMotion() ? 0 : Math.max(80, TRANSITION_MS * Math.abs(end - t));
      void Promise.all([
        runAnimation(topEl, [{ transform: topTransform(t) }, { transform: topTransform(end) }], {
          duration,
          easing: 'ease-out',
          fill: 'forwards',
        }),
        runAnimation(underEl, [{ transform: underTransform(t) }, { transform: underTransform(end) }], {
          duration,
          easing: 'ease-out',
          fill: 'forwards',
        }),
      ]).then(() => {
        topEl.classList.remove(styles.moving!);
        // The pop applies its state a step later, so the styles set here are in place when the page goes. A page
        // whose pop guard keeps it slides back as from a short swipe.
        swiped.current = done ? { key: top.key, under: under.key } : null;
        if (done && router.pop()) {
          topEl.style.transform = topTransform(1);
          underEl.getAnimations?.().forEach((a) => a.cancel());
          underEl.style.transform = '';
        } else {
          swiped.current = null;
          topEl.getAnimations?.().forEach((a) => a.cancel());
          underEl.getAnimations?.().forEach((a) => a.cancel());
          topEl.style.transform = '';
          underEl.style.cssText = '';
        }
      });
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true }, enabled: canSwipe },
  );

  const rendered = exiting !== null ? [...pages, exiting] : pages;
  const topKey = top?.key;
  // A push draws the page it covers without the hidden class until the slide ends: hiding it in the commit and
  // showing it again for the slide would restyle its whole tree twice in the new page's first frame.
  const sliding = slidUnder.current;
  return (
    <div className={styles.stack}>
      {rendered.map((entry) => {
        const isExiting = entry === exiting;
        const isTop = entry.key === topKey;
        const className = [
          styles.page,
          !isTop && !isExiting && entry.key !== sliding && styles.below,
          isExiting && styles.exiting,
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={entry.key}
            className={className}
            data-route={entry.route.name}
            data-top={isTop ? 'true' : undefined}
            inert={!isTop}
            aria-hidden={isTop ? undefined : true}
            ref={(el) => {
              if (el) hosts.current.set(entry.key, el);
              else hosts.current.delete(entry.key);
            }}
          >
            <PageHost entry={entry} />
          </div>
        );
      })}
      {canSwipe && <div className={styles.edge} data-testid="edge-swipe" {...bind()} />}
    </div>
  );
}

/** An edge swipe pops every page but the custom ones; under reduced motion it still follows the finger. */
function animatedOrReduced(entry: PageEntry): boolean {
  return !entry.route.config.custom;
}

// Entries are immutable and a page's entry stays the same object while nothing in it changes, so a push or a pop
// renders the pages that came or went, not every page below them (the home tab among them, with its whole list).
const PageHost = memo(function PageHost({ entry }: { entry: PageEntry }): ReactElement {
  const buildPage = usePageBuilder();
  const child = entry.child;
  let body: ReactElement;
  if (child?.kind === 'stack') {
    body = <StackView pages={child.pages} edgeSwipe={child.pages.length > 1} />;
  } else {
    // A lazy page still loading shows the page's blank background in its place; the host keeps its size, so
    // the slide and the edge swipe move it as they would the page.
    body = <Suspense fallback={<PageLoading />}>{buildPage(entry.route)}</Suspense>;
  }
  if (child?.kind === 'tabs')
    body = <TabsRouterContext.Provider value={entry.key}>{body}</TabsRouterContext.Provider>;
  // The same object while the page's key and route stay (its entry changes at every tab switch).
  const { key, route } = entry;
  const page = useMemo(() => ({ key, route }), [key, route]);
  return <PageContext.Provider value={page}>{body}</PageContext.Provider>;
});

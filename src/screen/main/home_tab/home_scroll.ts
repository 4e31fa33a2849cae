// The two hooks that tie the home tab's scroll position to the state: the
// backdrop value t of the week strip (written as `--ht-t` on the strip once per
// frame), and the scroll back to the top when the day, the chip or the view
// style changes.
import { useEffect, useRef, type RefObject } from 'react';
import { dateToString } from '../../../graphql/model/scalars';
import { Curves } from '../../../pkg/ui/curves';
import { FadeOnScroll } from '../../../pkg/ui/fade_on_scroll';
import type { ScrollController } from '../../../pkg/ui/scroll_controller';
import { ConfigSelector } from '../../../store/selector/config_selector';
import { HTSelector } from '../../../store/selector/ht_selector';
import { useStore } from '../../../store/store_context';
import { defaultExpandedHeight } from '../widget/flexible_header_math';
import { useScrollFrame } from '../widget/scroll_frame';
import { headerColorWindow } from './widget/ht_calendar_math';

/** The value t with its listeners: what the strip's backdrop follows. */
export class HeaderColorT {
  value = 0;
  private readonly listeners = new Set<(t: number) => void>();

  set(t: number): void {
    if (t === this.value) return;
    this.value = t;
    for (const l of this.listeners) l(t);
  }

  addListener(l: (t: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export interface HeaderColorTInputs {
  /** The block holding the chips and the sections. */
  readonly sections: RefObject<HTMLElement | null>;
  /** Where `--ht-t` is written. */
  readonly root: RefObject<HTMLElement | null>;
  /** The week strip's height and the status bar's inset, in px. */
  readonly stripHeight: () => number;
  readonly topInset: () => number;
}

export function useHTHeaderColorT(controller: ScrollController, inputs: HeaderColorTInputs): HeaderColorT {
  const t = useRef<HeaderColorT | null>(null);
  t.current ??= new HeaderColorT();
  const notifier = t.current;
  useScrollFrame(controller, (offset) => {
    const view = controller.element;
    const sections = inputs.sections.current;
    let top: number | null = null;
    if (view !== null && sections !== null && sections.isConnected) {
      top = sections.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    }
    const w = headerColorWindow(defaultExpandedHeight, top, inputs.stripHeight(), inputs.topInset());
    notifier.set(FadeOnScroll.calculateOpacity(w.end, w.start, offset));
  });
  useEffect(
    () =>
      notifier.addListener((value) => {
        inputs.root.current?.style.setProperty('--ht-t', String(value));
      }),
    [notifier, inputs.root],
  );
  return notifier;
}

/** Scrolls back to the top (250 ms, ease-in-out) when the day, the chip or the view style changes. */
export function useResetScroll(controller: ScrollController): void {
  const store = useStore();
  useEffect(() => {
    const read = () => {
      const s = store.state;
      return {
        date: dateToString(HTSelector.dateUTC(s)),
        tab: HTSelector.tab(s),
        view: ConfigSelector.homeViewType(s),
      };
    };
    let last = read();
    let animating = false;
    const stop = store.subscribe(() => {
      const next = read();
      if (next.date === last.date && next.tab.equals(last.tab) && next.view === last.view) return;
      last = next;
      if (!controller.hasClients || controller.offset <= 0) return;
      animating = true;
      void controller.animateTo(0, 250, Curves.easeInOut).then(() => (animating = false));
    });
    // A finger on the list takes over from the animation.
    const yield_ = () => {
      if (animating) controller.jumpTo(controller.offset);
    };
    const el = controller.element;
    el?.addEventListener('touchstart', yield_, { passive: true });
    el?.addEventListener('wheel', yield_, { passive: true });
    return () => {
      stop();
      el?.removeEventListener('touchstart', yield_);
      el?.removeEventListener('wheel', yield_);
    };
  }, [store, controller]);
}

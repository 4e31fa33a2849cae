// The heat map under the list tab's chips: every routine's activity (a tag
// chip: that tag's routines, in the tag's colour; "No Tag": the untagged ones
// in yellow). It lies under the chips and the sections; as the list scrolls
// it stays in place, shrinks and fades. Where the browser has scroll-driven
// animations the collapse is one, sampled from the same curve, and runs on the
// compositor; elsewhere transform and opacity are written once per frame.
// Never through a render.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint } from '#/hook/common/basic_hooks';
import type { Task } from '#/model/task';
import { getGlassBorder, gradientBorderClass, gradientBorderStyle } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import type { ScrollController } from '#/pkg/ui/scroll_controller';
import { sectionShadow } from '#/pkg/ui/shadows';
import { pPrimary, pYellow } from '#/pkg/ui/vel_color';
import { I18nService } from '#/service/i18n_service';
import type { DateTime } from '#/util/date_time';
import { RoutinesHeatmap } from '#/widget/heatmap/heatmap';
import { useScrollFrame } from '../../widget/scroll_frame';
import { COLLAPSE_START, getHeaderHeatmapHeight, heatmapCollapse } from '../list_tab_math';
import type { LTTab } from '../lt_tab';
import styles from './lt_header_heatmap.module.css';

/** How long after the first screen's cards have their timelines the header heat map reads every routine's. */
const HEATMAP_READ_DELAY_MS = 50;

export interface LTHeaderHeatmapProps {
  readonly tab: LTTab;
  readonly scrollController: ScrollController;
  readonly routines: ReadonlyArray<Task>;
  readonly date: DateTime;
  readonly collapseExtent: number;
  /** The box's height (`LTHeaderHeatmap.getHeight`). */
  readonly height: number;
  /** Settles once the cards of the list's first screen show their timelines: only then does the map read. */
  readonly afterFirstScreen?: Promise<void>;
}

/** Keyframes per unit of the collapse: piecewise linear between them, within 0.1 px and 0.001 of the curves. */
const COLLAPSE_STEPS = 24;

interface ScrollTimelineConstructor {
  new (options: { source: Element; axis: 'block' }): AnimationTimeline;
}

/**
 * The collapse as an animation on the scroll container's timeline, over the
 * offsets 46.8 to 46.8 + `collapseExtent`, keyframed from `heatmapCollapse`
 * itself; null where the browser has no scroll timelines.
 */
function scrollDrivenCollapse(
  el: HTMLElement,
  scroller: HTMLElement,
  collapseExtent: number,
): Animation | null {
  const Timeline = (globalThis as { ScrollTimeline?: ScrollTimelineConstructor }).ScrollTimeline;
  if (Timeline === undefined || typeof el.animate !== 'function' || collapseExtent <= 0) return null;
  const keyframes: Keyframe[] = [];
  for (let i = 0; i <= COLLAPSE_STEPS; i++) {
    const t = i / COLLAPSE_STEPS;
    const c = heatmapCollapse(COLLAPSE_START + t * collapseExtent, collapseExtent);
    keyframes.push({
      offset: t,
      transform: `translateY(${c.translateY}px) scale(${c.scale})`,
      opacity: c.opacity,
    });
  }
  try {
    return el.animate(keyframes, {
      timeline: new Timeline({ source: scroller, axis: 'block' }),
      rangeStart: `${COLLAPSE_START}px`,
      rangeEnd: `${COLLAPSE_START + collapseExtent}px`,
      fill: 'both',
      easing: 'linear',
    });
  } catch {
    // A timeline without offset ranges: the per-frame writes below.
    return null;
  }
}

function LTHeaderHeatmapView({
  tab,
  scrollController,
  routines,
  date,
  collapseExtent,
  height,
  afterFirstScreen,
}: LTHeaderHeatmapProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef('');
  const driven = useRef(false);
  useEffect(() => {
    const el = box.current;
    const scroller = scrollController.element;
    if (el === null || scroller === null) return;
    let animation: Animation | null = null;
    // Set up once the first frame is painted: at rest the map is untouched, and the frame has enough to do.
    const cancel = afterNextPaint(() => {
      animation = scrollDrivenCollapse(el, scroller, collapseExtent);
      if (animation === null) return;
      driven.current = true;
      el.style.transform = '';
      el.style.opacity = '';
      last.current = '';
    });
    return () => {
      cancel();
      driven.current = false;
      animation?.cancel();
    };
  }, [scrollController, collapseExtent]);
  useScrollFrame(scrollController, (offset) => {
    const el = box.current;
    if (el === null) return;
    const c = heatmapCollapse(offset, collapseExtent);
    if (driven.current) {
      // The animation draws it; faded out, it also leaves hit testing and the accessibility tree.
      const hidden = c.opacity <= 0;
      if (hidden !== (el.style.visibility === 'hidden')) el.style.visibility = hidden ? 'hidden' : '';
      return;
    }
    const transform = `translateY(${c.translateY}px) scale(${c.scale})`;
    const opacity = String(c.opacity);
    // Resting (and faded out), the values stay; writing them again would cost a style pass per frame.
    const key = `${transform}|${opacity}`;
    if (key === last.current) return;
    last.current = key;
    el.style.transform = transform;
    el.style.opacity = opacity;
    el.style.visibility = c.opacity <= 0 ? 'hidden' : '';
  });
  return (
    <div className={styles.layer} style={{ height }}>
      <div ref={box} className={styles.box} style={{ height }} data-testid="lt-header-heatmap">
        <HeatmapContent tab={tab} routines={routines} date={date} after={afterFirstScreen} />
      </div>
    </div>
  );
}

/** The box's frame and picture: rebuilt only when the chip, the routines, the day or the palette change. */
const HeatmapContent = memo(
  function HeatmapContent({
    tab,
    routines,
    date,
    after,
  }: {
    readonly tab: LTTab;
    readonly routines: ReadonlyArray<Task>;
    readonly date: DateTime;
    readonly after?: Promise<void>;
  }) {
    const palette = usePalette();
    const frame = useMemo(
      () => ({
        ...gradientBorderStyle(getGlassBorder(palette.bg), { radius: 14 }),
        boxShadow: sectionShadow.css,
      }),
      [palette],
    );
    const shown = useMemo(() => (tab.isTag ? tab.filterTask(routines) : routines), [tab, routines]);
    const color = tab.isTag ? (tab.tag === null ? pYellow : tab.tag.velColor) : pPrimary;
    // Its timelines (every routine's) are read a moment after the cards on screen show theirs; the promise it
    // waits for is the one of the view it opened in (later views find it ready).
    const [ready, setReady] = useState(false);
    const first = useRef(after);
    useEffect(() => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let live = true;
      void (first.current ?? Promise.resolve()).then(() => {
        if (live) timer = setTimeout(() => setReady(true), HEATMAP_READ_DELAY_MS);
      });
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, []);
    return (
      <div className={`${styles.frame} ${gradientBorderClass}`} style={frame}>
        {ready ? (
          <RoutinesHeatmap
            // A status chip keeps the map; any tag chip builds its own.
            key={tab.isTag ? `tag:${tab.tagId ?? ''}` : 'status'}
            color={color}
            routines={shown}
            cellSize={13}
            emptyColor={palette.grey.$2}
            baseColor={palette.brightness === 'dark' ? palette.grey.$2 : palette.bg}
            todayUTC={date}
            label={tab.isTag ? tab.label : I18nService.tr('list_tab.title')}
          />
        ) : null}
      </div>
    );
  },
  (a, b) =>
    a.routines === b.routines &&
    a.date.millisecondsSinceEpoch === b.date.millisecondsSinceEpoch &&
    a.tab.equals(b.tab) &&
    a.tab.label === b.tab.label,
);

export const LTHeaderHeatmap = Object.assign(memo(LTHeaderHeatmapView), {
  getHeight: getHeaderHeatmapHeight,
});

// The home tab: one scroll view (the header, the pinned week strip, the
// to-do slot, then the chips and the day's routines over the rounded panel)
// with the add button floating over it. Scroll-linked values are written as
// CSS variables once per frame; nothing here renders on scroll.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint } from '../../../hook/common/basic_hooks';
import { getConfetti } from '../../../platform/confetti/confetti';
import { FirstScreen } from '../../../platform/lifecycle/first_screen';
import { Loader } from '../../../element/loader';
import { ScrollController } from '../../../pkg/ui/scroll_controller';
import { ConfigSelector } from '../../../store/selector/config_selector';
import { HTSelector } from '../../../store/selector/ht_selector';
import { TaskSelector } from '../../../store/selector/task_selector';
import { UserSelector } from '../../../store/selector/user_selector';
import type { AppStore } from '../../../store/app_store';
import type { RootState } from '../../../store/root_state';
import { useStore } from '../../../store/store_context';
import { useSelector } from '../../../store/use_selector';
import { ScrollExtentListener } from '../../../widget/scroll/scroll_extent_listener';
import {
  SliverBox,
  SliverPinned,
  SliverZIndex,
  ZIndexScrollView,
} from '../../../widget/sliver/z_index_scroll_view';
import { AddRoutineFAB } from '../widget/add_routine_fab';
import { useHTHeaderColorT, useResetScroll } from './home_scroll';
import { getHeight } from './widget/ht_calendar_math';
import { HTHeaderCalender } from './widget/ht_header_calender';
import { HTHeaderTop } from './widget/ht_header_top';
import { HTTabs } from './widget/ht_tabs';
import { HT_TABS_HEIGHT } from './widget/ht_tabs_model';
import { expectListPlace } from './widget/use_rows_built';
import { HTTodoSection } from './widget/ht_todo_section';
import { HTRoutineSections } from './widget/routine_section/ht_sections';
import { RoutineSectionHeaderBackground } from './widget/routine_section_header_background';
import { useWindowWidth } from './widget/use_window_width';
import { useWidgetGuide } from '../../../widget/home_widget/home_widget_guide';
import { whenIdle } from '../../../util/idle';
import styles from './home_tab.module.css';

/** The status bar's inset in px, read from an element that carries it as padding. */
function readTopInset(probe: HTMLElement | null): number {
  if (probe === null) return 0;
  return parseFloat(getComputedStyle(probe).paddingTop) || 0;
}

interface ListReadiness {
  readonly fetched: boolean;
  readonly pending: boolean;
}

const readinessOf = (state: RootState): ListReadiness => ({
  fetched: TaskSelector.tasksAndTagsFetched(state),
  pending: HTSelector.pendingSchedules(state),
});

/**
 * Whether the routines are fetched and the day's instances are still being read, as a state the store's changes
 * set rather than a subscription React renders at once. The render that swaps the loader for the day's list then
 * runs at the default priority, so the effects of the newly drawn list (subscriptions, observers, the later batches'
 * timers) run after its frame is painted instead of before it, as they would in a render forced by the store.
 */
function useListReadiness(store: AppStore): ListReadiness {
  const [readiness, setReadiness] = useState(() => readinessOf(store.state));
  useEffect(() => {
    const check = () =>
      setReadiness((was) => {
        const now = readinessOf(store.state);
        return now.fetched === was.fetched && now.pending === was.pending ? was : now;
      });
    const stop = store.subscribe(check);
    // A change between the first render and this effect is not missed.
    check();
    return stop;
  }, [store]);
  return readiness;
}

export function HomeTab() {
  useWidgetGuide();
  const groupType = useSelector(ConfigSelector.homeGroupType);
  const store = useStore();
  const { fetched, pending } = useListReadiness(store);
  const todoEnabled = useSelector(HTSelector.todoEnabled);
  // A stored session whose user is still being read: the to-do card takes its place from the first frame rather
  // than pushing the day list down when the user arrives.
  const session = useSelector(UserSelector.sessionExpected);
  const controller = useMemo(() => new ScrollController(), []);
  const sections = useRef<HTMLDivElement>(null);
  // Only the strip reads t: writing it there keeps the style pass of a change to the strip.
  const root = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const width = useWindowWidth();
  const stripHeight = getHeight(width);
  const loading = !fetched || pending;

  const inputs = useMemo(
    () => ({
      sections,
      root,
      stripHeight: () => getHeight(window.innerWidth),
      topInset: () => readTopInset(probe.current),
    }),
    [],
  );
  useHTHeaderColorT(controller, inputs);
  useResetScroll(controller);
  // While the day's instances are read, what the day's list derives from the routines alone (the entries in card
  // order, the routine and tag lists) is worked out and remembered by the store's selectors, so the render that
  // brings the day does not sort two hundred routines first.
  useEffect(() => {
    if (!fetched || !pending) return;
    TaskSelector.routineSchedulesByTime(store.state);
    TaskSelector.routineList(store.state);
    TaskSelector.tagList(store.state);
  }, [fetched, pending, store]);
  // The start's first screen is drawn once the frame with the day (its cards or its empty state) is painted: the
  // start's other work (the refreshes, the other pages' code) waits for that.
  useEffect(() => (loading ? undefined : afterNextPaint(() => FirstScreen.drawn())), [loading]);
  // The completion burst's code comes in while the page is idle, not on the first tap.
  useEffect(() => afterNextPaint(() => whenIdle(() => getConfetti().prepare?.(), 3000, 500)), []);

  // While the loader stands where the day's list goes, its place tells the list how many cards its first frame
  // needs: those from under the chips to the view's bottom.
  const loader = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = loader.current;
    if (!loading || el === null || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry === undefined || entry.rootBounds === null) return;
        expectListPlace({
          top: entry.boundingClientRect.top + HT_TABS_HEIGHT,
          bottom: entry.rootBounds.bottom,
        });
      },
      { root: controller.element },
    );
    io.observe(el);
    return () => {
      io.disconnect();
      expectListPlace(null);
    };
  }, [loading, controller]);

  // The inset is known once the probe is laid out, and again after a resize (a turned phone).
  const [topInset, setTopInset] = useState(0);
  useLayoutEffect(() => setTopInset(readTopInset(probe.current)), [width]);
  // The parts above the day's list are kept as elements, so the render that swaps the loader for the list (the day
  // coming in) does not render the strip and the to-do card again.
  const strip = useMemo(() => <HTHeaderCalender stripRef={root} />, []);
  const todo = useMemo(
    () => (
      <HTTodoSection scrollController={controller} scrollZone={{ top: topInset + stripHeight, bottom: 16 }} />
    ),
    [controller, topInset, stripHeight],
  );
  return (
    <div className={styles.tab} data-testid="tab-HomeTab">
      <div ref={probe} className={styles.insetProbe} aria-hidden />
      <ScrollExtentListener controller={controller}>
        <ZIndexScrollView controller={controller} className={styles.scroll} data-testid="home-scroll">
          <HTHeaderTop key="header" />
          <SliverPinned key="strip" top="env(safe-area-inset-top, 0px)">
            {strip}
          </SliverPinned>
          <SliverBox key="gap" height={8} />
          {session && todoEnabled ? (
            <SliverZIndex key="todo" zIndex={-1}>
              {todo}
            </SliverZIndex>
          ) : null}
          {loading ? (
            <div key="loading" ref={loader} className={styles.loading} data-testid="ht-loading">
              <Loader size={32} strokeWidth={3} color={0xffed5e40} />
            </div>
          ) : (
            <div key="sections" ref={sections} className={styles.sections} data-testid="ht-sections">
              <RoutineSectionHeaderBackground radius={32} />
              <HTTabs stickyTop={topInset + stripHeight} />
              {/* The slot under the chips, for the views that later stand there. */}
              <div data-testid="ht-under-tabs-slot" />
              <HTRoutineSections groupType={groupType} topInset={topInset} />
            </div>
          )}
        </ZIndexScrollView>
      </ScrollExtentListener>
      <AddRoutineFAB />
    </div>
  );
}

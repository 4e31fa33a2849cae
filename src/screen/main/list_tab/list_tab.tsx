// The list tab: every routine of the user, narrowed by a pinned row of chips,
// as week, month or year calendar cards in one section or one per tag, under
// a heat map that stays behind as the list scrolls over it. One scroll view,
// the add button floating over it; the selected chip is view state only.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ListGroupType } from '../../../class/view_type';
import { Loader } from '../../../element/loader';
import { useDateUTC } from '../../../hook/common/time_hooks';
import { Curves } from '../../../pkg/ui/curves';
import { ScrollController } from '../../../pkg/ui/scroll_controller';
import { getHomeWidgetStore } from '../../../platform/home_widget/home_widget_store';
import { I18nService } from '../../../service/i18n_service';
import { ConfigSelector } from '../../../store/selector/config_selector';
import { TaskSelector } from '../../../store/selector/task_selector';
import { useStore } from '../../../store/store_context';
import { useSelector } from '../../../store/use_selector';
import { EmptyPlaceholder } from '../../../widget/common/empty_placeholder';
import { ScrollExtentListener } from '../../../widget/scroll/scroll_extent_listener';
import { SliverPinned, SliverZIndex, ZIndexScrollView } from '../../../widget/sliver/z_index_scroll_view';
import { RouterService } from '../../router/router_service';
import { RoutineSectionHeaderBackground } from '../home_tab/widget/routine_section_header_background';
import { useWindowWidth, windowHeight } from '../home_tab/widget/use_window_width';
import { AddRoutineFAB } from '../widget/add_routine_fab';
import { getHeaderHeatmapHeight, sectionGrid } from './list_tab_math';
import { TimelineSnapshot } from './lt_calendar_history';
import { CardBudget, CardBudgetContext } from './lt_card_budget';
import { LTTab } from './lt_tab';
import { LTHeaderHeatmap } from './widget/lt_header_heatmap';
import { LTHeaderTabs } from './widget/lt_header_tabs';
import { LTHeaderTop } from './widget/lt_header_top';
import { LTSingleSection, LTTagSections } from './widget/lt_routine_section';
import styles from './list_tab.module.css';

/** The status bar's inset in px, read from an element that carries it as padding. */
function readTopInset(probe: HTMLElement | null): number {
  if (probe === null) return 0;
  return parseFloat(getComputedStyle(probe).paddingTop) || 0;
}

export function ListTab() {
  const date = useDateUTC();
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const groupType = useSelector(ConfigSelector.listGroupType);
  const viewType = useSelector(ConfigSelector.listViewType);
  const fetched = useSelector(TaskSelector.tasksAndTagsFetched);
  const routineList = useSelector(TaskSelector.routineList);
  const controller = useMemo(() => new ScrollController(), []);
  const [selection, setSelection] = useState<LTTab>(LTTab.inProgress);
  const select = (tab: LTTab) =>
    setSelection((old) => (old.equals(tab) && old.label === tab.label ? old : tab));
  const shown = useMemo(() => selection.filterTask(routineList), [selection, routineList]);
  const width = useWindowWidth();
  const heatmapHeight = getHeaderHeatmapHeight(width);
  const gap = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [topInset, setTopInset] = useState(0);
  useLayoutEffect(() => setTopInset(readTopInset(probe.current)), [width]);

  // A new chip brings the list back to its top.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (controller.hasClients && controller.offset > 0) void controller.animateTo(0, 250, Curves.easeInOut);
  }, [selection.key, controller]);

  // While the routines load, every stored timeline is read in one go for the view they open in (only that one:
  // a later view reads the store as it is then).
  const store = useStore();
  const [snapshot] = useState(() =>
    fetched
      ? null
      : TimelineSnapshot.take(
          getHomeWidgetStore(),
          TaskSelector.homeWidgetTimelineLastUpdatedAtMap(store.state),
        ),
  );
  const snapshotFor = useRef<CardBudget | null>(null);

  const sectionProps = { date, viewType, routines: shown, startWeekday, topInset };
  // A screen's worth of cards in the first frame after a change of chip, span or grouping: the rows that fit
  // below the header, the chips and the heat map (section titles are not counted, so it errs on the side of more).
  const budget = useMemo(() => {
    const g = sectionGrid(width, viewType, date.getWeeksInMonth(startWeekday));
    const above = LTHeaderTop.expandedHeight + 2 + 56 + heatmapHeight + 18 + 18;
    const rows = Math.max(1, Math.ceil((windowHeight() - above) / (g.itemExtent + g.spacing)));
    const first = fetched && snapshotFor.current === null;
    const budget = new CardBudget(Math.min(24, rows * g.columns), first ? snapshot : null);
    if (first) snapshotFor.current = budget;
    return budget;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on what shapes the first screen; the snapshot is read once
  }, [
    fetched,
    width,
    viewType,
    groupType,
    selection.key,
    date.millisecondsSinceEpoch,
    startWeekday,
    heatmapHeight,
  ]);
  // After the sections' effects: every first-screen card has started its read by now.
  useEffect(() => budget.arm(), [budget]);
  return (
    <div className={styles.tab} data-testid="tab-ListTab">
      <div ref={probe} className={styles.insetProbe} aria-hidden />
      <ScrollExtentListener controller={controller}>
        <ZIndexScrollView controller={controller} className={styles.scroll} data-testid="lt-scroll">
          <LTHeaderTop key="header" tab={selection} />
          {fetched ? <div key="tabs-gap" ref={gap} className={styles.tabsGap} /> : null}
          {fetched ? (
            <SliverPinned key="tabs" top="env(safe-area-inset-top, 0px)">
              <LTHeaderTabs
                selection={selection}
                onSelect={select}
                scrollController={controller}
                routines={routineList}
                pinOffset={heatmapHeight + 18}
                gap={gap}
                topInset={topInset}
              />
            </SliverPinned>
          ) : null}
          {fetched ? (
            <SliverZIndex key="heatmap" zIndex={-1}>
              <LTHeaderHeatmap
                tab={selection}
                scrollController={controller}
                routines={routineList}
                date={date}
                collapseExtent={heatmapHeight + 30}
                height={heatmapHeight}
                afterFirstScreen={budget.firstScreen}
              />
            </SliverZIndex>
          ) : null}
          {!fetched ? (
            <div key="loading" className={styles.loading} data-testid="lt-loading">
              <Loader size={32} strokeWidth={3} color={0xffed5e40} />
            </div>
          ) : shown.length === 0 ? (
            <div key="empty" className={styles.empty} data-testid="lt-empty">
              <EmptyPlaceholder
                title={I18nService.tr('empty_routine.title_total')}
                buttonLabel={I18nService.tr('empty_routine.action')}
                onPressed={() => RouterService.router.navigatePath('/browse')}
                testId="lt-empty-placeholder"
              />
            </div>
          ) : (
            <div key="sections" className={styles.sections} data-testid="lt-body">
              <RoutineSectionHeaderBackground radius={28} />
              <CardBudgetContext.Provider value={budget}>
                {groupType === ListGroupType.tag ? (
                  <LTTagSections {...sectionProps} />
                ) : (
                  <LTSingleSection {...sectionProps} />
                )}
              </CardBudgetContext.Provider>
            </div>
          )}
        </ZIndexScrollView>
      </ScrollExtentListener>
      <AddRoutineFAB />
    </div>
  );
}

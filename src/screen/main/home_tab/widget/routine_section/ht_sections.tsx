// The home tab's routines under the chips: the sections of the user's
// grouping (today and long-term, one list, one per tag), or the empty-day
// placeholder, then the day's tip.
import { memo, useMemo, useRef } from 'react';
import { HomeGroupType } from '#/class/view_type';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { I18nService } from '#/service/i18n_service';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { UserSelector } from '#/store/selector/user_selector';
import { useSelector } from '#/store/use_selector';
import { EmptyPlaceholder } from '#/widget/common/empty_placeholder';
import { TodayTip } from '#/widget/popup/today_tip';
import { RouterService } from '#/screen/router/router_service';
import { useHTSchedules } from '../../ht_schedules';
import { getHeight } from '../ht_calendar_math';
import { useWindowWidth } from '../use_window_width';
import {
  htAutoSections,
  htSingleSections,
  htTagSections,
  keepUnchangedSections,
  type HTSectionPlan,
} from './ht_sections_model';
import { RoutineSection } from './routine_section';
import { scrollZoneInset } from './routine_section_model';
import styles from './ht_sections.module.css';

type Item = TaskScheduleInstanceWithActivity;
/**
 * A module constant, so its identity never changes and the memos below can leave it out of their
 * dependencies.
 */
const tr = (key: string) => I18nService.tr(key);
const tips = ['home_tab.tip1', 'home_tab.tip2'];

export interface HTSectionsProps {
  /** The status bar's inset: the drags' auto-scroll keeps clear of it and of the pinned strip. */
  readonly topInset: number;
}

/** The body of the user's grouping. */
export function HTRoutineSections({
  groupType,
  topInset,
}: HTSectionsProps & { readonly groupType: HomeGroupType }) {
  // Each grouping is its own component type, so changing the grouping remounts the body and
  // `SectionList` starts again with no kept plans. A value without a case of its own gets the
  // `auto` layout.
  switch (groupType) {
    case HomeGroupType.single:
      return <HTSingleSection topInset={topInset} />;
    case HomeGroupType.tag:
      return <HTTagSections topInset={topInset} />;
    default:
      return <HTSections topInset={topInset} />;
  }
}

/** Grouping `auto`: the long-term strip, then today's list. */
export function HTSections({ topInset }: HTSectionsProps) {
  const list = useHTSchedules();
  // The date decides the split: with 4 March selected, an item whose period ends on 4 March goes
  // to "today", and one whose period ends on 8 March goes to the long-term strip.
  const dateUTC = useSelector(HTSelector.dateUTC);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the date's value, not its object
  const sections = useMemo(() => htAutoSections(list, dateUTC, tr), [list, dateUTC.millisecondsSinceEpoch]);
  return (
    <HTBody
      isEmpty={list.length === 0}
      body={<SectionList sections={sections} topInset={topInset} collapsible={false} />}
    />
  );
}

/** Grouping `single`: one list. */
export function HTSingleSection({ topInset }: HTSectionsProps) {
  const list = useHTSchedules();
  // The plan exists even for an empty list, so emptiness has to be judged by `list.length`, not by
  // the number of sections.
  const sections = useMemo(() => htSingleSections(list, tr), [list]);
  return (
    <HTBody
      isEmpty={list.length === 0}
      body={<SectionList sections={sections} topInset={topInset} collapsible={false} />}
    />
  );
}

/** Grouping `tag`: one collapsible section per tag of the day, then the untagged ones. */
export function HTTagSections({ topInset }: HTSectionsProps) {
  const list = useHTSchedules();
  const tags = useSelector(TaskSelector.tagList);
  const collapsed = useSelector(ConfigSelector.collapsedRoutineSectionIds);
  // The collapsed ids are an input because each plan records whether its next neighbour is
  // collapsed. An item with two tags appears in both sections, and a tag no item carries gets
  // none: with tags A, B, C, items under A and C and one untagged item, the result is A, C, then
  // the untagged section, which alone is marked last.
  const sections = useMemo(() => htTagSections(list, tags, collapsed, tr), [list, tags, collapsed]);
  return (
    <HTBody
      isEmpty={list.length === 0}
      body={<SectionList sections={sections} topInset={topInset} collapsible />}
    />
  );
}

const SectionList = memo(function SectionList({
  sections: planned,
  topInset,
  collapsible,
}: {
  readonly sections: ReadonlyArray<HTSectionPlan>;
  readonly topInset: number;
  /**
   * When false, the sections receive null instead of the stored ids, which makes them unable to
   * collapse whatever the store holds.
   */
  readonly collapsible: boolean;
}) {
  // Holds the plans of the previous render. It starts empty, so on the first render no plan has an
  // earlier one to reuse.
  const kept = useRef<ReadonlyArray<HTSectionPlan>>([]);
  // The section builders filter into new arrays on each run, which would defeat the memo on
  // `RoutineSection`. Reusing the earlier plan keeps its `schedules` array identical, so a change
  // to one of today's items leaves the long-term section's list untouched.
  const sections = useMemo(() => keepUnchangedSections(kept.current, planned), [planned]);
  // Has to follow the comparison above, which needs the earlier plans. When `planned` is
  // unchanged, this stores the same array again.
  kept.current = sections;
  const dateUTC = useSelector(HTSelector.dateUTC);
  const viewType = useSelector(ConfigSelector.homeViewType);
  const incompleteFirst = useSelector(HTSelector.incompleteRoutineFirst);
  const tab = useSelector(HTSelector.tab);
  const user = useSelector(UserSelector.user);
  const collapsed = useSelector(ConfigSelector.collapsedRoutineSectionIds);
  const stripHeight = getHeight(useWindowWidth());
  // Memoised because the result is an object passed to every section: a fresh one per render would
  // make each memoised section render again. It changes with the inset or, through the strip's
  // height, with the window width.
  const zone = useMemo(() => scrollZoneInset(topInset, stripHeight), [topInset, stripHeight]);
  // Sections are keyed by plan key, not position, so "today" keeps its state when the long-term
  // section appears above it or goes away.
  return (
    <div className={styles.sections} data-testid="ht-routine-sections">
      {sections.map((s) => (
        <RoutineSection
          key={s.key}
          sectionKey={s.key}
          axis={s.axis}
          dateUTC={dateUTC}
          viewType={viewType}
          incompleteRoutineFirst={incompleteFirst}
          isLast={s.isLast}
          schedules={s.schedules}
          tab={tab}
          title={s.title}
          user={user}
          collapsedRoutineSectionIds={collapsible ? collapsed : null}
          nextCollapsed={s.nextCollapsed}
          scrollZone={zone}
        />
      ))}
    </div>
  );
});

/** The sections and the day's tip, or the empty-day placeholder in the remaining height. */
export function HTBody({ isEmpty, body }: { readonly isEmpty: boolean; readonly body: React.ReactNode }) {
  // In the empty case `body` is never mounted, although the caller has already created its
  // element, and the tip is left out too. Going from a filled day to an empty one therefore
  // unmounts the section list and drops its kept plans.
  if (isEmpty) {
    return (
      <div className={styles.empty} data-testid="ht-empty">
        <EmptyPlaceholder
          title={tr('empty_routine.title_today')}
          buttonLabel={tr('empty_routine.action')}
          onPressed={() => RouterService.router.navigatePath('/browse')}
          testId="ht-empty-placeholder"
        />
      </div>
    );
  }
  return (
    <>
      {body}
      <div className={styles.tip}>
        <TodayTip tips={tips} />
      </div>
    </>
  );
}

export type { Item as HTSectionItem };

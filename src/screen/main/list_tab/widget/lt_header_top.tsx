// The list tab's collapsing title: "All Routines" (or the selected tag chip's
// label) with the span toggle (week, month, year, week) and the grouping menu.
import { ListGroupType, ListViewType } from '#/class/view_type';
import { EventService } from '#/service/event_service';
import { I18nService } from '#/service/i18n_service';
import { Config$SetListGroupType, Config$SetListViewType } from '#/store/action/config_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { useStore } from '#/store/store_context';
import { useSelector } from '#/store/use_selector';
import { FlexibleHeader } from '../../widget/flexible_header';
import { defaultExpandedHeight } from '../../widget/flexible_header_math';
import { type HeaderIcon } from '../../widget/header_action_item';
import { HeaderViewGroupActions, type HeaderGroupItem } from '../../widget/header_view_group_actions';
import type { LTTab } from '../lt_tab';

interface ViewStep {
  readonly icon: HeaderIcon;
  readonly event: string;
  readonly next: ListViewType;
}

/** The toggle of each span: its icon, the event of a tap (named by the span switched to) and that span. */
export const ltViewSteps: Readonly<Record<ListViewType, ViewStep>> = {
  week: { icon: 'weekly', event: 'lt_header_top/click/view_month', next: ListViewType.month },
  month: { icon: 'monthly', event: 'lt_header_top/click/view_year', next: ListViewType.year },
  year: { icon: 'yearly', event: 'lt_header_top/click/view_week', next: ListViewType.week },
};

const groupItems: ReadonlyArray<HeaderGroupItem<ListGroupType>> = [
  { type: ListGroupType.tag, key: 'group_tag', event: 'lt_header_top/group/tag' },
  { type: ListGroupType.single, key: 'group_single', event: 'lt_header_top/group/single' },
];

/** The header's title for a chip: a tag chip's label, else "All Routines". */
export const ltHeaderTitle = (tab: LTTab): string =>
  tab.isTag ? tab.label : I18nService.tr('list_tab.title');

export const LTHeaderTop = Object.assign(
  function LTHeaderTop({ tab }: { readonly tab: LTTab }) {
    return (
      <FlexibleHeader
        transparent
        backgroundColor="var(--p-bg)"
        title={ltHeaderTitle(tab)}
        trailing={<Actions />}
        testId="lt-header-top"
      />
    );
  },
  { expandedHeight: defaultExpandedHeight },
);

function Actions() {
  const store = useStore();
  const step = ltViewSteps[useSelector(ConfigSelector.listViewType)];
  const groupType = useSelector(ConfigSelector.listGroupType);
  return (
    <HeaderViewGroupActions
      tab="lt"
      viewIcon={step.icon}
      onView={() => {
        EventService.event(step.event);
        store.dispatch(new Config$SetListViewType(step.next));
      }}
      groupItems={groupItems}
      groupType={groupType}
      onGroup={(type) => store.dispatch(new Config$SetListGroupType(type))}
    />
  );
}

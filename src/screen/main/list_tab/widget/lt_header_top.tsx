// The list tab's collapsing title: "All Routines" (or the selected tag chip's
// label) with the span toggle (week, month, year, week) and the grouping menu.
import { ListGroupType, ListViewType } from '../../../../class/view_type';
import { EventService } from '../../../../service/event_service';
import { I18nService } from '../../../../service/i18n_service';
import { Config$SetListGroupType, Config$SetListViewType } from '../../../../store/action/config_action';
import { ConfigSelector } from '../../../../store/selector/config_selector';
import { useStore } from '../../../../store/store_context';
import { useSelector } from '../../../../store/use_selector';
import { AnchorPopup } from '../../../../widget/popup/anchor_popup';
import { MorePopup, MorePopupItem } from '../../../../widget/popup/more_popup';
import { FlexibleHeader, useHeaderScale } from '../../widget/flexible_header';
import { defaultExpandedHeight } from '../../widget/flexible_header_math';
import { HeaderActionItem, type HeaderIcon } from '../../widget/header_action_item';
import { mainLabel } from '../../widget/main_labels';
import type { LTTab } from '../lt_tab';
import styles from '../../home_tab/widget/ht_header_top.module.css';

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

const groupItems: ReadonlyArray<{ readonly type: ListGroupType; readonly key: string; readonly event: string }> = [
  { type: ListGroupType.tag, key: 'group_tag', event: 'lt_header_top/group/tag' },
  { type: ListGroupType.single, key: 'group_single', event: 'lt_header_top/group/single' },
];

/** The header's title for a chip: a tag chip's label, else "All Routines". */
export const ltHeaderTitle = (tab: LTTab): string => (tab.isTag ? tab.label : I18nService.tr('list_tab.title'));

export const LTHeaderTop = Object.assign(
  function LTHeaderTop({ tab }: { readonly tab: LTTab }) {
    return <FlexibleHeader transparent backgroundColor="var(--p-bg)" title={ltHeaderTitle(tab)} trailing={<Actions />} testId="lt-header-top" />;
  },
  { expandedHeight: defaultExpandedHeight },
);

function Actions() {
  const store = useStore();
  const viewType = useSelector(ConfigSelector.listViewType);
  const groupType = useSelector(ConfigSelector.listGroupType);
  const getScale = useHeaderScale();
  const step = ltViewSteps[viewType];
  return (
    <div className={styles.actions}>
      <HeaderActionItem
        icon={step.icon}
        label={mainLabel('viewStyle')}
        testId="lt-view-button"
        onTap={() => {
          EventService.event(step.event);
          store.dispatch(new Config$SetListViewType(step.next));
        }}
      />
      <AnchorPopup
        label={mainLabel('grouping')}
        testId="lt-group-menu"
        anchorBuilder={({ opened, open, close }) => {
          const item = (
            <HeaderActionItem
              icon="group"
              label={mainLabel('grouping')}
              pressed={opened}
              testId={opened ? 'lt-group-button-open' : 'lt-group-button'}
              onTap={() => {
                if (opened) return close();
                EventService.event('lt_header_top/click/more');
                open();
              }}
            />
          );
          // The copy over the barrier is drawn at the header's scale, like the anchor it stands on.
          return opened ? <div style={{ transform: `scale(${getScale()})`, transformOrigin: '0 0' }}>{item}</div> : item;
        }}
        popupBuilder={() => (
          <MorePopup
            constraints={{ maxWidth: 248 }}
            items={groupItems.map((g) => (
              <MorePopupItem
                key={g.type}
                label={I18nService.tr(`ht_header_top.${g.key}`)}
                description={I18nService.tr(`ht_header_top.${g.key}_description`)}
                hideIcon={g.type !== groupType}
                eventName={g.event}
                testId={`lt-group-${g.type}`}
                onTap={() => store.dispatch(new Config$SetListGroupType(g.type))}
              />
            ))}
          />
        )}
      />
    </div>
  );
}

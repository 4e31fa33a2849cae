// The view-style button and the grouping menu at the end of a tab's header.
// The home and list tabs share them, each with its own view steps, groupings,
// events ("<tab>_header_top/…") and test ids ("<tab>-…").
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { AnchorPopup } from '../../../widget/popup/anchor_popup';
import { MorePopup, MorePopupItem } from '../../../widget/popup/more_popup';
import styles from '../home_tab/widget/ht_header_top.module.css';
import { useHeaderScale } from './flexible_header';
import { HeaderActionItem, type HeaderIcon } from './header_action_item';
import { mainLabel } from './main_labels';

export interface HeaderGroupItem<G extends string> {
  readonly type: G;
  /** The translation key under "ht_header_top." of its label; its description adds "_description". */
  readonly key: string;
  readonly event: string;
}

export function HeaderViewGroupActions<G extends string>({
  tab,
  viewIcon,
  onView,
  groupItems,
  groupType,
  onGroup,
}: {
  readonly tab: 'ht' | 'lt';
  readonly viewIcon: HeaderIcon;
  /** Logs the view step's event and switches to the next view. */
  readonly onView: () => void;
  readonly groupItems: ReadonlyArray<HeaderGroupItem<G>>;
  readonly groupType: G;
  readonly onGroup: (type: G) => void;
}) {
  const getScale = useHeaderScale();
  return (
    <div className={styles.actions}>
      <HeaderActionItem
        icon={viewIcon}
        label={mainLabel('viewStyle')}
        testId={`${tab}-view-button`}
        onTap={onView}
      />
      <AnchorPopup
        label={mainLabel('grouping')}
        testId={`${tab}-group-menu`}
        anchorBuilder={({ opened, open, close }) => {
          const item = (
            <HeaderActionItem
              icon="group"
              label={mainLabel('grouping')}
              pressed={opened}
              testId={opened ? `${tab}-group-button-open` : `${tab}-group-button`}
              onTap={() => {
                if (opened) return close();
                EventService.event(`${tab}_header_top/click/more`);
                open();
              }}
            />
          );
          // The copy over the barrier is drawn at the header's scale, like the anchor it stands on.
          return opened ? (
            <div style={{ transform: `scale(${getScale()})`, transformOrigin: '0 0' }}>{item}</div>
          ) : (
            item
          );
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
                testId={`${tab}-group-${g.type}`}
                onTap={() => onGroup(g.type)}
              />
            ))}
          />
        )}
      />
    </div>
  );
}

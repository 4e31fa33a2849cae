// The list tab's chip row, pinned at the top once scrolled there: "Ongoing",
// the other statuses some routine has, then (unless the sections group by tag)
// one chip per carried tag and "No Tag", each with the number of routines it
// keeps. A tap logs "lt_header_tabs/tab" and selects the chip; a selected chip
// that is no longer shown falls back to "Ongoing" after the frame. Once the
// heat map has passed under the row, the chips take their pinned look and
// "Manage Tags" shrinks away (250 ms, CSS transitions).
import { useMemo, useRef, type RefObject } from 'react';
import { usePostEffect, useIsMounted } from '#/hook/common/basic_hooks';
import { useIsPinnedHeader } from '#/hook/common/scroll_hooks';
import type { Task } from '#/model/task';
import { Curves } from '#/pkg/ui/curves';
import type { ScrollController } from '#/pkg/ui/scroll_controller';
import { EventService } from '#/service/event_service';
import { I18nService } from '#/service/i18n_service';
import { ConfigSelector } from '#/store/selector/config_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { useSelector } from '#/store/use_selector';
import { onlyOnline } from '#/service/error_service';
import { useRouter } from '../../../router/router_context';
import { TabItem } from '../../home_tab/widget/ht_tabs';
import { animateScrollLeft } from '../../home_tab/widget/scroll_left';
import { mainLabel } from '../../widget/main_labels';
import { isLTTabShown, LTTab, ltChips } from '../lt_tab';
import htStyles from '../../home_tab/widget/ht_tabs.module.css';
import styles from './lt_header_tabs.module.css';

export interface LTHeaderTabsProps {
  readonly selection: LTTab;
  readonly onSelect: (tab: LTTab) => void;
  readonly scrollController: ScrollController;
  /** The whole routine list, whatever the selection. */
  readonly routines: ReadonlyArray<Task>;
  /** How far the row is carried past its resting place before it takes its pinned look: the heat map's height + 18. */
  readonly pinOffset: number;
  /** The 2 px gap just above the row, whose place tells how far the row has been carried. */
  readonly gap: RefObject<HTMLElement | null>;
  /** Where the row sticks: the status bar's inset, px. */
  readonly topInset: number;
}

export function LTHeaderTabs({
  selection,
  onSelect,
  scrollController,
  routines,
  pinOffset,
  gap,
  topInset,
}: LTHeaderTabsProps) {
  const router = useRouter();
  const tagList = useSelector(TaskSelector.tagList);
  const groupType = useSelector(ConfigSelector.listGroupType);
  const chips = useMemo(() => ltChips(routines, tagList, groupType), [routines, tagList, groupType]);
  const row = useRef<HTMLDivElement>(null);
  const mounted = useIsMounted();
  const scrollRef = useMemo<RefObject<HTMLElement | null>>(
    () => ({
      get current() {
        return scrollController.element;
      },
    }),
    [scrollController],
  );
  // The row rests 2 px below the gap's top and sticks at the inset.
  const pinned = useIsPinnedHeader(gap, scrollRef, pinOffset + 2 - topInset);

  const latest = useRef(selection);
  latest.current = selection;
  usePostEffect(() => {
    if (!mounted() || isLTTabShown(chips, latest.current)) return;
    onSelect(LTTab.inProgress);
    if (row.current !== null) void animateScrollLeft(row.current, 0, 250, Curves.easeInOut).done;
  }, [chips, selection.key]);

  return (
    <div
      className={`${htStyles.sticky} ${styles.row}`}
      data-pinned={pinned || undefined}
      data-testid="lt-header-tabs"
    >
      <div ref={row} className={htStyles.row} role="toolbar" aria-label={mainLabel('filters')}>
        <div className={`${htStyles.content} ${styles.content}`}>
          {chips.map((chip) => (
            <TabItem
              key={chip.tab.key}
              value={chip.tab}
              selected={chip.tab.equals(selection)}
              label={chip.text}
              pinned={pinned}
              scroller={row}
              onTap={(t) => {
                EventService.event('lt_header_tabs/tab', { tab: t.str });
                onSelect(t);
              }}
            />
          ))}
          <div className={htStyles.space} />
          <div className={htStyles.manage} aria-hidden={pinned || undefined}>
            <button
              type="button"
              className={htStyles.manageButton}
              tabIndex={pinned ? -1 : undefined}
              data-testid="lt-manage-tags"
              onClick={() => onlyOnline(() => void router.push('/tag'))}
            >
              {I18nService.tr('common.manage_tags')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

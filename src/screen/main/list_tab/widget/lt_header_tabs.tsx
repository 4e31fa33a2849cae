// The list tab's chip row, pinned at the top once scrolled there: "Ongoing",
// the other statuses some routine has, then (unless the sections group by tag)
// one chip per carried tag and "No Tag", each with the number of routines it
// keeps. A tap logs "lt_header_tabs/tab" and selects the chip; a selected chip
// that is no longer shown falls back to "Ongoing" after the frame. Once the
// heat map has passed under the row, the chips take their pinned look and
// "Manage Tags" shrinks away (250 ms, CSS transitions).
import { useMemo, useRef, type RefObject } from 'react';
import type { Task } from '#/model/task';
import type { ScrollController } from '#/pkg/ui/scroll_controller';
import { EventService } from '#/service/event_service';
import { ConfigSelector } from '#/store/selector/config_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { useSelector } from '#/store/use_selector';
import { TagStrip, useStripFallBack, useStripPinned } from '../../widget/tag_strip';
import { LTTab, ltChips } from '../lt_tab';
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
  const tagList = useSelector(TaskSelector.tagList);
  const groupType = useSelector(ConfigSelector.listGroupType);
  const chips = useMemo(() => ltChips(routines, tagList, groupType), [routines, tagList, groupType]);
  const row = useRef<HTMLDivElement>(null);
  // The row rests 2 px below the gap's top and sticks at the inset.
  const pinned = useStripPinned(gap, scrollController, pinOffset + 2 - topInset);
  useStripFallBack(
    chips,
    selection.key,
    () => selection,
    () => onSelect(LTTab.inProgress),
    row,
  );

  return (
    <TagStrip
      chips={chips}
      selected={selection}
      pinned={pinned}
      row={row}
      contentClassName={styles.content}
      testId="lt-header-tabs"
      manageTestId="lt-manage-tags"
      onTap={(t) => {
        EventService.event('lt_header_tabs/tab', { tab: t.str });
        onSelect(t);
      }}
    />
  );
}

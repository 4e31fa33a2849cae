// The filter chips under the week strip: a pinned row 18 px below the strip's
// section, scrolling sideways. Each chip shows its label and the number of
// the day's routines it keeps; a tap logs "ht_tabs/tab" and selects it. When
// the selected chip is no longer among the chips, the row falls back to "All"
// after the frame. The row itself is the tabs' shared tag strip.
import { useMemo, useRef } from 'react';
import { EventService } from '#/service/event_service';
import { HT$SetTab } from '#/store/action/ht_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { useStore } from '#/store/store_context';
import { useSelector } from '#/store/use_selector';
import { useEnclosingScrollController } from '#/widget/sliver/z_index_scroll_view';
import { TagStrip, useStripFallBack, useStripPinned } from '../../widget/tag_strip';
import { useHTDayItems } from '../ht_schedules';
import { htChips } from './ht_tabs_model';
import styles from './ht_tabs.module.css';

export interface HTTabsProps {
  /** The sticky top of the row: the status bar's inset plus the strip's height, in px. */
  readonly stickyTop: number;
}

export function HTTabs({ stickyTop }: HTTabsProps) {
  const store = useStore();
  const controller = useEnclosingScrollController();
  const dayItems = useHTDayItems();
  const tagList = useSelector(TaskSelector.tagList);
  const groupType = useSelector(ConfigSelector.homeGroupType);
  const tab = useSelector(HTSelector.tab);
  const chips = useMemo(() => htChips(dayItems, tagList, groupType), [dayItems, tagList, groupType]);
  const row = useRef<HTMLDivElement>(null);
  const gap = useRef<HTMLDivElement>(null);
  // Pinned once the 18 px gap's bottom has passed the strip's bottom.
  const pinned = useStripPinned(gap, controller, 18 - stickyTop);
  useStripFallBack(
    chips,
    tab.key,
    () => HTSelector.tab(store.state),
    () => store.dispatch(HT$SetTab.total),
    row,
  );

  return (
    <>
      <div ref={gap} className={styles.gap} />
      <TagStrip
        chips={chips}
        selected={tab}
        pinned={pinned}
        row={row}
        style={{ top: stickyTop }}
        testId="ht-tabs"
        manageTestId="ht-manage-tags"
        onTap={(t) => {
          EventService.event('ht_tabs/tab', { tab: t.str });
          store.dispatch(new HT$SetTab(t));
        }}
      />
    </>
  );
}

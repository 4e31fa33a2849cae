// The filter chips under the week strip: a pinned row 18 px below the strip's
// section, scrolling sideways. Each chip shows its label and the number of
// the day's routines it keeps; a tap logs "ht_tabs/tab" and selects it. When
// the selected chip is no longer among the chips, the row falls back to "All"
// after the frame. Pinned under the strip, the chips lighten and flatten their
// shadow and the "Manage Tags" link shrinks away (250 ms, CSS transitions).
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { VelChip } from '#/element/basic';
import { usePostEffect, useIsMounted } from '#/hook/common/basic_hooks';
import { useIsPinnedHeader } from '#/hook/common/scroll_hooks';
import type { HTTab } from '#/model/ht_tab';
import { Curves } from '#/pkg/ui/curves';
import { glassBorderStyle, gradientBorderClass } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import { BoxShadow, chipShadow } from '#/pkg/ui/shadows';
import { EventService } from '#/service/event_service';
import { I18nService } from '#/service/i18n_service';
import { HT$SetTab } from '#/store/action/ht_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { useStore } from '#/store/store_context';
import { useSelector } from '#/store/use_selector';
import { onlyOnline } from '#/service/error_service';
import { useEnclosingScrollController } from '#/widget/sliver/z_index_scroll_view';
import { useRouter } from '../../../router/router_context';
import { mainLabel } from '../../widget/main_labels';
import { useHTDayItems } from '../ht_schedules';
import { htChips, isTabShown } from './ht_tabs_model';
import { animateScrollLeft } from './scroll_left';
import styles from './ht_tabs.module.css';
import { useRenderProbe } from '#/hook/common/render_probe';

const pinnedShadow = new BoxShadow(0x0d000000, 1.2, 0, 1, 4).css;

export interface HTTabsProps {
  /** The sticky top of the row: the status bar's inset plus the strip's height, in px. */
  readonly stickyTop: number;
}

export function HTTabs({ stickyTop }: HTTabsProps) {
  const store = useStore();
  const router = useRouter();
  const controller = useEnclosingScrollController();
  const dayItems = useHTDayItems();
  const tagList = useSelector(TaskSelector.tagList);
  const groupType = useSelector(ConfigSelector.homeGroupType);
  const tab = useSelector(HTSelector.tab);
  const chips = useMemo(() => htChips(dayItems, tagList, groupType), [dayItems, tagList, groupType]);
  const row = useRef<HTMLDivElement>(null);
  const gap = useRef<HTMLDivElement>(null);
  const mounted = useIsMounted();

  // The element ref the pin hook reads, over the home scroll controller.
  const scrollRef = useMemo<RefObject<HTMLElement | null>>(
    () => ({
      get current() {
        return controller?.element ?? null;
      },
    }),
    [controller],
  );
  // Pinned once the 18 px gap's bottom has passed the strip's bottom.
  const pinned = useIsPinnedHeader(gap, scrollRef, 18 - stickyTop);

  usePostEffect(() => {
    if (!mounted()) return;
    const current = HTSelector.tab(store.state);
    if (isTabShown(chips, current)) return;
    store.dispatch(HT$SetTab.total);
    if (row.current !== null) void animateScrollLeft(row.current, 0, 250, Curves.easeInOut).done;
  }, [chips, tab.key]);

  return (
    <>
      <div ref={gap} className={styles.gap} />
      <div
        className={styles.sticky}
        style={{ top: stickyTop }}
        data-pinned={pinned || undefined}
        data-testid="ht-tabs"
      >
        <div ref={row} className={styles.row} role="toolbar" aria-label={mainLabel('filters')}>
          <div className={styles.content}>
            {chips.map((chip) => (
              <TabItem
                key={chip.tab.key}
                value={chip.tab}
                selected={chip.tab.equals(tab)}
                label={chip.text}
                pinned={pinned}
                scroller={row}
                onTap={(t) => {
                  EventService.event('ht_tabs/tab', { tab: t.str });
                  store.dispatch(new HT$SetTab(t));
                }}
              />
            ))}
            <div className={styles.space} />
            <div className={styles.manage} aria-hidden={pinned || undefined}>
              <button
                type="button"
                className={styles.manageButton}
                tabIndex={pinned ? -1 : undefined}
                data-testid="ht-manage-tags"
                onClick={() => onlyOnline(() => void router.push('/tag'))}
              >
                {I18nService.tr('common.manage_tags')}
              </button>
            </div>
          </div>
        </div>
      </div>
    </>
  );
}

/** A chip's value: the home tab's `HTTab` or the list tab's `LTTab`. */
export interface TabValue {
  readonly str: string;
}

export interface TabItemProps<V extends TabValue = HTTab> {
  readonly value: V;
  readonly selected: boolean;
  readonly onTap: (value: V) => void;
  readonly label: string;
  /** The row's pin state: the chips' look blends toward it over 250 ms. */
  readonly pinned: boolean;
  /** The horizontal scroller the chip centres itself in when it becomes selected. */
  readonly scroller: RefObject<HTMLElement | null>;
}

export function TabItem<V extends TabValue = HTTab>({
  value,
  selected,
  onTap,
  label,
  pinned,
  scroller,
}: TabItemProps<V>) {
  useRenderProbe('htChip');
  const palette = usePalette();
  const self = useRef<HTMLButtonElement>(null);
  const wasSelected = useRef<boolean | null>(null);
  useEffect(() => {
    const before = wasSelected.current;
    wasSelected.current = selected;
    if (before === null || before || !selected) return;
    const el = self.current;
    const box = scroller.current;
    if (el === null || box === null) return;
    const target = el.offsetLeft + el.offsetWidth / 2 - box.clientWidth / 2;
    const max = box.scrollWidth - box.clientWidth;
    void animateScrollLeft(box, Math.max(0, Math.min(max, target)), 250, Curves.easeInOut).done;
  }, [selected, scroller]);
  const fillArgb = selected
    ? palette.primary
    : pinned || palette.brightness === 'dark'
      ? palette.bg
      : palette.grey.$3;
  const fill = selected
    ? 'var(--p-primary)'
    : pinned || palette.brightness === 'dark'
      ? 'var(--p-bg)'
      : 'var(--p-grey-3)';
  const glass = glassBorderStyle(fillArgb, 15, { widths: { left: 1, top: 1, right: 1, bottom: 1 } });
  return (
    <button
      ref={self}
      type="button"
      className={styles.tabItem}
      aria-pressed={selected}
      data-selected={selected || undefined}
      data-tab={value.str}
      onClick={() => onTap(value)}
    >
      <VelChip
        height={30}
        selected
        color={fill}
        borderWidth={0}
        border={{ className: gradientBorderClass, style: glass }}
        insets={{ left: 9, right: 9 }}
        boxShadow={pinned ? pinnedShadow : chipShadow.css}
        child={<span className={styles.tabText}>{label}</span>}
      />
    </button>
  );
}

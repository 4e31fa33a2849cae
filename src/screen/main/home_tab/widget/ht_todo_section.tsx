// The home tab's to-do card: the selected day's to-dos from a live query of
// the local database (the server's answer to the day's pull reaches it only
// through the database), the add row, the rows, and the collapse. As the tab
// scrolls the card shrinks and fades under the pinned header; that effect is
// written to the wrapper's style once per frame and renders nothing.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Icon, Icons } from '#/element/icon';
import { Loader } from '#/element/loader';
import { T } from '#/element/t';
import { dateToString } from '#/graphql/model/scalars';
import { Input$TodosInput } from '#/graphql/schema/todo';
import { useCallWhenResumed, useNowResumed } from '#/hook/common/time_hooks';
import { useDayTodos } from '#/hook/app/use_day_todos';
import { Todo } from '#/model/todo';
import { glassBorderStyle, gradientBorderClass } from '#/pkg/ui/gradient_border';
import { usePalette } from '#/pkg/ui/palette_provider';
import type { ScrollController } from '#/pkg/ui/scroll_controller';
import { sectionShadow } from '#/pkg/ui/shadows';
import { I18nService } from '#/service/i18n_service';
import { StorageKey } from '#/class/storage_key';
import type { _StorageService } from '#/service/storage_service';
import { Config$SetIsTodoSectionCollapsed } from '#/store/action/config_action';
import { Todo$TodosRequest } from '#/store/action/todo_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { UserSelector } from '#/store/selector/user_selector';
import { useStore } from '#/store/store_context';
import { useDispatchAsync } from '#/store/use_dispatch_async';
import { useSelector } from '#/store/use_selector';
import { sortTodos } from '#/util/sort_util';
import { useRenderProbe } from '../../../task/render_probe';
import { HTHeaderTop } from './ht_header_top';
import { _DismissData, dismissLookChanged, dismissTransform } from './ht_todo_section_model';
import { ROW_EXTENT, TodoList } from './ht_todo_list';
import { AddTodoListItem } from './todo_list_item/todo_list_item';
import styles from './ht_todo_section.module.css';

/** A flag only the header's loader listens to, so a pull re-renders nothing else. */
class PendingStore {
  private value = true;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly get = () => this.value;
  readonly set = (v: boolean) => {
    if (v === this.value) return;
    this.value = v;
    this.listeners.forEach((l) => l());
  };
}

function PendingLoader({ pending }: { readonly pending: PendingStore }) {
  const busy = useSyncExternalStore(pending.subscribe, pending.get);
  if (!busy) return null;
  return (
    <span className={styles.loader} data-testid="ht-todo-pending">
      <Loader size={16} color={0xffed5e40} strokeWidth={2} centered />
    </span>
  );
}

/**
 * The rows last shown for a user's day, kept so that the next start reserves their place before the live query
 * answers: the day list under the card then stands where it will stay, rather than moving down as the rows come.
 */
function useReservedRows(storage: _StorageService, key: string, shown: number | null): number {
  const stored = storage.getString(StorageKey.todoRowCount);
  const [storedKey, storedCount] =
    stored === null
      ? ['', '0']
      : [stored.slice(0, stored.lastIndexOf('|')), stored.slice(stored.lastIndexOf('|') + 1)];
  useEffect(() => {
    if (shown === null) return;
    const next = `${key}|${shown}`;
    if (next !== stored) void storage.setString(StorageKey.todoRowCount, next);
  }, [storage, key, shown, stored]);
  const count = storedKey === key ? Number.parseInt(storedCount, 10) : 0;
  return Number.isFinite(count) && count > 0 ? Math.min(count, 50) : 0;
}

export interface HTTodoSectionProps {
  readonly scrollController: ScrollController;
  /** Where a drag's edge scrolling keeps clear of: the status bar and the pinned strip above, 16 px below. */
  readonly scrollZone: { readonly top: number; readonly bottom: number };
}

export function HTTodoSection({ scrollController, scrollZone }: HTTodoSectionProps) {
  useRenderProbe('todo-header');
  const store = useStore();
  const userId = useSelector(UserSelector.userId);
  const collapsed = useSelector(ConfigSelector.isTodoSectionCollapsed);
  const dateUTC = useSelector(HTSelector.dateUTC);
  const timePattern = useSelector(ConfigSelector.timePattern);
  const palette = usePalette();
  const now = useNowResumed();
  const isToday = dateUTC.equals(now.startOfUTCDate());
  const dispatchAsync = useDispatchAsync();
  const pending = useMemo(() => new PendingStore(), []);
  const adding = useRef(false);
  const [orderOverride, setOrderOverride] = useState<{
    list: ReadonlyArray<Todo>;
    order: ReadonlyArray<string>;
  } | null>(null);
  const raw = useDayTodos(userId, dateUTC, now);
  const loading = raw === null;
  const reservedRows = useReservedRows(
    store.state.env.storage,
    dateToString(dateUTC),
    raw === null ? null : raw.length,
  );
  // Each emission drops the dragged order: the rows then carry it in their sort orders.
  const override = orderOverride !== null && orderOverride.list === raw ? orderOverride.order : null;
  const todos = useMemo(() => sortTodos(raw ?? [], override), [raw, override]);

  const day = dateToString(dateUTC);
  const fetchTodos = () => {
    const input = new Input$TodosInput({ from: dateUTC, ...(isToday ? {} : { to: dateUTC.addDays(1) }) });
    void dispatchAsync.call(new Todo$TodosRequest(input), {
      pending: pending.set,
      dismissDefaultErrorMsg: true,
    });
  };
  const fetchRef = useRef(fetchTodos);
  fetchRef.current = fetchTodos;
  useEffect(() => {
    if (userId !== null) fetchRef.current();
  }, [day, userId, pending]);
  useCallWhenResumed(() => fetchRef.current(), { minimumInterval: 600_000 });

  const wrapper = useRef<HTMLDivElement>(null);
  useScrollAway(scrollController, wrapper);
  // The gap under the rows: before the list mounts, its top is where the first row will stand.
  const bottomGap = useRef<HTMLDivElement>(null);
  const slotTop = useRef(() => bottomGap.current?.getBoundingClientRect().top ?? null).current;

  const title = isToday
    ? I18nService.tr('ht_todo_section.title_today')
    : I18nService.tr('ht_todo_section.title', {
        date: dateUTC.format(I18nService.tr('ht_todo_section.title_date_pattern'), I18nService.dateLocale),
      });
  const doneCount = todos.filter((t) => t.done).length;
  const toggleCollapsed = () => store.dispatch(new Config$SetIsTodoSectionCollapsed(!collapsed));

  const cardStyle: CSSProperties = { ...glassBorderStyle(palette.bg, 24), boxShadow: sectionShadow.css };
  return (
    <div className={styles.section} data-testid="ht-todo-section" data-collapsed={collapsed ? 'yes' : 'no'}>
      <div ref={wrapper} className={styles.transform}>
        <div className={`${styles.card} ${gradientBorderClass}`} style={cardStyle}>
          <div className={styles.topGap} style={{ height: collapsed ? 4 : 8 }} />
          <button
            type="button"
            className={styles.header}
            onClick={toggleCollapsed}
            aria-expanded={!collapsed}
            data-testid="ht-todo-header"
          >
            <span className={styles.headerGap} />
            <T text={title} size={16} weight={700} className={styles.title} testId="ht-todo-title" />
            <span className={styles.countGap} />
            <T
              text={`${doneCount}/${todos.length}`}
              size={14}
              weight={600}
              color="var(--t-count-text)"
              testId="ht-todo-count"
            />
            <span className={styles.flex} />
            <PendingLoader pending={pending} />
            <span className={styles.chevron}>
              <Icon
                icon={collapsed ? Icons.keyboardArrowDown : Icons.keyboardArrowUp}
                size={24}
                color="var(--p-text)"
              />
            </span>
          </button>
          {collapsed ? (
            <div className={styles.collapsedGap} />
          ) : (
            <>
              <AddTodoListItem date={dateUTC} adding={adding} />
              {loading ? (
                reservedRows > 0 ? (
                  <div
                    style={{ height: reservedRows * ROW_EXTENT }}
                    data-testid="ht-todo-reserved"
                    aria-hidden
                  />
                ) : null
              ) : (
                <TodoList
                  key={day}
                  todos={todos}
                  date={dateUTC}
                  timePattern={timePattern}
                  adding={adding}
                  scrollZone={scrollZone}
                  slotTop={slotTop}
                  onOrder={(order) => {
                    setOrderOverride({ list: raw, order });
                  }}
                />
              )}
              <div ref={bottomGap} className={styles.bottomGap} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shrinks and fades the card as the tab scrolls past the header: the extent
 * from a ResizeObserver, the offset from the controller, at most once per
 * frame; an unchanged look writes nothing.
 */
function useScrollAway(
  controller: ScrollController,
  wrapper: { readonly current: HTMLDivElement | null },
): void {
  useEffect(() => {
    const el = wrapper.current;
    if (el === null) return;
    // The extent comes with the resize observer's first report, made once the card is laid out: read here, in the
    // effect of the commit that brings the card, it would lay the whole tab out in the middle of that commit.
    const ro =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => onResize(entries));
    let extent = ro === null ? el.offsetHeight : 0;
    let measured = ro === null;
    let last = new _DismissData();
    let frame = 0;
    const write = () => {
      frame = 0;
      const next = _DismissData.of(
        extent,
        controller.hasClients ? controller.offset : 0,
        HTHeaderTop.expandedHeight,
      );
      if (!dismissLookChanged(last, next)) return;
      last = next;
      const t = dismissTransform(next);
      // Its own layer only while it is on its way out, so the frames of that stretch of scroll move it without
      // painting the tab; at rest, and once gone, it is painted with the rest.
      el.style.willChange = next.value > 0 && next.value < 1 ? 'transform, opacity' : '';
      el.style.transformOrigin = `50% ${t.originY * 100}%`;
      el.style.transform = next.value === 0 ? '' : `translateY(${t.translateY}px) scale(${t.scale})`;
      el.style.opacity = next.value === 0 ? '' : String(t.opacity);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(write);
    };
    const onResize = ([entry]: ResizeObserverEntry[]) => {
      if (entry === undefined) return;
      extent = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
      if (measured) {
        schedule();
        return;
      }
      // The first report comes after the layout of the card's first frame and before its paint: that frame takes
      // its look at once.
      measured = true;
      write();
    };
    ro?.observe(el);
    const stop = controller.addListener(() => {
      if (measured) schedule();
    });
    if (measured) schedule();
    return () => {
      stop();
      ro?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller, wrapper]);
}

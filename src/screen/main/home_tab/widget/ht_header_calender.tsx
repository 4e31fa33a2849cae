// The home tab's week strip: a horizontally paged scroller, one page per
// week, seven days a page, each with its weekday, its day of the month and
// two rings of the routines due that day. Page 5200 is the anchor week. Only
// a window of pages around the shown one is rendered: the neighbours for a
// swipe, every page between for an animated jump; it is re-based once the
// scroll ends. A page change (swipe or jump alike) logs its event and tells
// the store which week shows. The backdrop follows t through `--ht-t`.
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { WeekDayExt } from '#/class/week_day';
import { AnimatedCircularProgressIndicator } from '#/element/progress';
import { RingStroke } from '#/element/loader';
import { dateToString } from '#/graphql/model/scalars';
import { useNowResumed } from '#/hook/common/time_hooks';
import { Curves } from '#/pkg/ui/curves';
import { usePalette } from '#/pkg/ui/palette_provider';
import { EventService } from '#/service/event_service';
import { I18nService } from '#/service/i18n_service';
import { HT$SetDate } from '#/store/action/ht_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { useStore } from '#/store/store_context';
import { useSelector } from '#/store/use_selector';
import type { DateTime } from '#/util/date_time';
import { useTotalRoutinesProgress } from '#/widget/day_progress/use_total_routines_progress';
import { mainLabel } from '../../widget/main_labels';
import { ANCHOR_PAGE, anchorOf, getCircleSize, pageDays, pageOf, pageStart } from './ht_calendar_math';
import { animateScrollLeft, type ScrollLeftAnimation } from '../../widget/scroll_left';
import { useWindowWidth } from './use_window_width';
import styles from './ht_header_calender.module.css';

/** Jumps longer than this many pages skip the animation: every page between would have to be built. */
const MAX_ANIMATED_PAGES = 6;

interface PageWindow {
  readonly start: number;
  readonly end: number;
}

const around = (page: number): PageWindow => ({ start: page - 1, end: page + 1 });

export function HTHeaderCalender({ stripRef }: { readonly stripRef?: RefObject<HTMLDivElement | null> }) {
  const store = useStore();
  const dateUTC = useSelector(HTSelector.dateUTC);
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const now = useNowResumed();
  const today = now.startOfUTCDate();
  const width = useWindowWidth();
  const c = getCircleSize(width);
  const swNumber = WeekDayExt.integer(startWeekday);

  // The anchor: the week of the selected day, worked out again only when the start weekday changes.
  const anchorRef = useRef<{ readonly sw: number; readonly anchor: DateTime } | null>(null);
  if (anchorRef.current === null || anchorRef.current.sw !== swNumber)
    anchorRef.current = { sw: swNumber, anchor: anchorOf(dateUTC, swNumber) };
  const anchor = anchorRef.current.anchor;

  const [win, setWin] = useState<PageWindow>(() => around(ANCHOR_PAGE));
  const pager = useRef<HTMLDivElement>(null);
  const winRef = useRef(win);
  winRef.current = win;
  const anchorNow = useRef(anchor);
  anchorNow.current = anchor;
  /** The page the scroll position shows (the nearest one), as last reported. */
  const shown = useRef(ANCHOR_PAGE);
  const animation = useRef<ScrollLeftAnimation | null>(null);
  const pendingJump = useRef<number | null>(null);

  const pageChanged = (page: number) => {
    EventService.event('ht_header_calendar/page_changed');
    const s = pageStart(page, anchorNow.current);
    const d = HTSelector.dateUTC(store.state);
    const inWeek = !d.isBeforeDay(s) && d.isBeforeDay(s.addDays(7));
    store.dispatch(inWeek ? new HT$SetDate() : new HT$SetDate({ week: dateToString(s) }));
  };
  const pageChangedRef = useRef(pageChanged);
  pageChangedRef.current = pageChanged;

  // A new anchor starts again on its page 5200.
  const lastAnchor = useRef(anchor);
  if (lastAnchor.current !== anchor) {
    lastAnchor.current = anchor;
    shown.current = ANCHOR_PAGE;
    animation.current?.cancel();
    if (win.start !== ANCHOR_PAGE - 1 || win.end !== ANCHOR_PAGE + 1) setWin(around(ANCHOR_PAGE));
  }

  // The pager's width as its last layout left it, told by a resize observer: reading it (or setting the scroll) in
  // the first commit's layout effect laid the whole page out in the middle of the start. The first placement waits
  // for that first layout instead and comes before its paint.
  const pageWidth = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = pager.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]!.contentRect.width;
      const first = pageWidth.current === null;
      pageWidth.current = w;
      if (first && animation.current === null) el.scrollLeft = (shown.current - winRef.current.start) * w;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Places the scroll on the shown page after each commit of the window, then runs a waiting jump.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el === null) return;
    const known = pageWidth.current;
    if (known === null && typeof ResizeObserver !== 'undefined' && pendingJump.current === null) return;
    const w = known ?? el.clientWidth;
    el.scrollLeft = (shown.current - win.start) * w;
    const target = pendingJump.current;
    if (target === null) return;
    pendingJump.current = null;
    el.style.scrollSnapType = 'none';
    animation.current?.cancel();
    const a = animateScrollLeft(el, (target - win.start) * w, 250, Curves.easeInOut);
    animation.current = a;
    void a.done.then(() => {
      if (animation.current !== a) return;
      animation.current = null;
      el.style.scrollSnapType = '';
      // The scroll event of the last step (or of a jump under reduced motion) comes a frame later: the target
      // is the shown page now.
      if (shown.current !== target) {
        shown.current = target;
        pageChangedRef.current(target);
      }
      const page = target;
      const cur = winRef.current;
      if (cur.start !== page - 1 || cur.end !== page + 1) setWin(around(page));
    });
  }, [win, anchor]);

  // The page nearest the scroll position is the shown page; each change is reported once.
  useEffect(() => {
    const el = pager.current;
    if (el === null) return;
    const onScroll = () => {
      const w = el.clientWidth;
      if (w === 0) return;
      const nearest = winRef.current.start + Math.round(el.scrollLeft / w);
      if (nearest === shown.current) return;
      shown.current = nearest;
      pageChangedRef.current(nearest);
    };
    const onEnd = () => {
      if (animation.current !== null) return;
      const page = shown.current;
      const cur = winRef.current;
      if (cur.start !== page - 1 || cur.end !== page + 1) setWin(around(page));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onEnd);
    };
  }, []);

  // After a build with a new selected day, the strip moves to its week.
  const day = dateToString(dateUTC);
  useEffect(() => {
    const target = pageOf(HTSelector.dateUTC(store.state), anchorNow.current);
    const from = shown.current;
    if (target === from) return;
    if (Math.abs(target - from) > MAX_ANIMATED_PAGES) {
      animation.current?.cancel();
      animation.current = null;
      shown.current = target;
      setWin(around(target));
      pageChangedRef.current(target);
      return;
    }
    pendingJump.current = target;
    setWin({ start: Math.min(from, target) - 1, end: Math.max(from, target) + 1 });
  }, [day, store]);

  const pages: number[] = [];
  for (let p = win.start; p <= win.end; p++) pages.push(p);
  const todayText = dateToString(today);
  return (
    <div
      ref={stripRef}
      className={styles.strip}
      style={{ ['--c' as string]: `${c}px` }}
      data-testid="ht-header-calendar"
    >
      <div className={styles.backdrop} aria-hidden />
      <div
        ref={pager}
        className={styles.pager}
        role="group"
        aria-label={mainLabel('weekStrip')}
        data-testid="ht-strip-pager"
      >
        {pages.map((p) => {
          const days = pageDays(p, anchor);
          const selected = days.find((d) => d.isSameDay(dateUTC));
          return (
            <StripPage
              key={p}
              page={p}
              days={days}
              selected={selected === undefined ? null : dateToString(selected)}
              today={todayText}
              todayUTC={today}
              circle={c}
            />
          );
        })}
      </div>
    </div>
  );
}

interface StripPageProps {
  readonly page: number;
  readonly days: ReadonlyArray<DateTime>;
  readonly selected: string | null;
  readonly today: string;
  readonly todayUTC: DateTime;
  readonly circle: number;
}

const StripPage = memo(
  function StripPage({ page, days, selected, today, todayUTC, circle }: StripPageProps) {
    return (
      <div className={styles.page} data-page={page} data-testid="ht-strip-page">
        {days.map((d) => {
          const text = dateToString(d);
          return (
            <DateItem
              key={text}
              date={d}
              selected={text === selected}
              isToday={text === today}
              todayUTC={todayUTC}
              circle={circle}
            />
          );
        })}
      </div>
    );
  },
  (a, b) =>
    a.page === b.page &&
    a.days[0]!.equals(b.days[0]) &&
    a.selected === b.selected &&
    a.today === b.today &&
    a.circle === b.circle,
);

interface DateItemProps {
  readonly date: DateTime;
  readonly selected: boolean;
  readonly isToday: boolean;
  readonly todayUTC: DateTime;
  readonly circle: number;
}

function DateItem({ date, selected, isToday, todayUTC, circle }: DateItemProps) {
  const store = useStore();
  const text = dateToString(date);
  return (
    <button
      type="button"
      className={styles.dateItem}
      data-selected={selected || undefined}
      data-today={isToday || undefined}
      data-date={text}
      aria-pressed={selected}
      aria-current={isToday ? 'date' : undefined}
      onClick={() => {
        EventService.event('ht_header_calendar/select_day');
        store.dispatch(new HT$SetDate({ date: text }));
      }}
    >
      <span className={styles.weekday}>{date.format('E', I18nService.dateLocale)}</span>
      <DayWithProgress date={date} selected={selected} isToday={isToday} todayUTC={todayUTC} size={circle} />
      {/* The weekday and the number say the day; the whole date is for assistive technology. */}
      <span className={styles.srOnly}>
        {date.format(I18nService.tr('date_format.yMdE'), I18nService.dateLocale)}
      </span>
    </button>
  );
}

const white20 = 'rgb(255 255 255 / 0.2)';
const accent = 'var(--p-accent)';

function DayWithProgress({
  date,
  selected,
  isToday,
  todayUTC,
  size,
}: {
  readonly date: DateTime;
  readonly selected: boolean;
  readonly isToday: boolean;
  readonly todayUTC: DateTime;
  readonly size: number;
}) {
  const { dueProgress, allProgress, isEmpty } = useTotalRoutinesProgress(date, { watch: true });
  const dark = usePalette().brightness === 'dark';
  const track = !(date.isAfterDay(todayUTC) || isEmpty);
  const trackColor = selected ? white20 : dark ? 'var(--ht-track-dark)' : 'var(--ht-track-light)';
  const dueColor = selected
    ? `color-mix(in srgb, ${white20} 65%, white)`
    : `color-mix(in srgb, white 65%, ${accent})`;
  return (
    <span
      className={styles.rings}
      style={{ width: size, height: size }}
      data-due={dueProgress.periodValue}
      data-all={allProgress.periodValue}
      data-track={track || undefined}
    >
      {track ? (
        <svg className={styles.ring} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
          <RingStroke size={size} strokeWidth={0.08 * size} color={trackColor} />
        </svg>
      ) : null}
      <span className={styles.ring}>
        <AnimatedCircularProgressIndicator
          value={dueProgress.periodValue}
          size={size}
          strokeWidth={0.105 * size}
          color={dueColor}
        />
      </span>
      <span className={styles.ring}>
        <AnimatedCircularProgressIndicator
          value={allProgress.periodValue}
          size={size}
          strokeWidth={0.105 * size}
          color={selected ? 'white' : accent}
        />
      </span>
      <span className={styles.dayNumber} data-today={isToday || undefined}>
        {date.day}
      </span>
    </span>
  );
}

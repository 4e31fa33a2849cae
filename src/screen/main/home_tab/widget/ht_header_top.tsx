// The home tab's first section: the collapsing header whose title is the
// selected day's month (a tap opens the date picker with each day's
// progress) and whose end is either the button back to today (when the day
// lies outside the current week) or the view-style button and the grouping
// menu. A return after more than 30 minutes away selects today again, by the
// day-end rule.
import { HomeGroupType, HomeViewType } from '#/class/view_type';
import { WeekDayExt } from '#/class/week_day';
import { Icon, Icons } from '#/element/icon';
import { dateToString } from '#/graphql/model/scalars';
import { useCallWhenResumed, useDateUTC } from '#/hook/common/time_hooks';
import { EventService } from '#/service/event_service';
import { I18nService } from '#/service/i18n_service';
import { Config$SetHomeGroupType, Config$SetHomeViewType } from '#/store/action/config_action';
import { HT$SetDate } from '#/store/action/ht_action';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { useStore } from '#/store/store_context';
import { useSelector } from '#/store/use_selector';
import { DateTime } from '#/util/date_time';
import { calcTodayFromDayEndTime } from '#/util/day_end_util';
import { buildDayWithProgressTotal } from '#/widget/day_progress/day_with_progress_total';
import { showVelDatePicker } from '#/widget/vel_date_picker/vel_date_picker';
import { FlexibleHeader } from '../../widget/flexible_header';
import { defaultExpandedHeight } from '../../widget/flexible_header_math';
import { type HeaderIcon } from '../../widget/header_action_item';
import { HeaderViewGroupActions, type HeaderGroupItem } from '../../widget/header_view_group_actions';
import { mainLabel } from '../../widget/main_labels';
import { weekPlace } from './ht_calendar_math';
import styles from './ht_header_top.module.css';

/** A return after more than this long away selects today. */
export const RESUME_TO_TODAY_MS = 1_800_000;

/**
 * Object.assign hangs expandedHeight on the component function itself, so other code can read
 * HTHeaderTop.expandedHeight without rendering the header.
 */
export const HTHeaderTop = Object.assign(
  function HTHeaderTop() {
    const store = useStore();
    const dateUTC = useSelector(HTSelector.dateUTC);
    const startWeekday = useSelector(ConfigSelector.startWeekday);
    const today = useDateUTC();
    // The user's first weekday decides the answer near a week's edge: a Sunday and the Monday
    // after it share a week that starts on Sunday, but not one that starts on Monday.
    const place = weekPlace(dateUTC, today, WeekDayExt.integer(startWeekday));

    useCallWhenResumed(
      () => {
        // Reads the store at the moment of the resume. The today of the last render may belong to
        // a day that ended while the app was away, so the callback doesn't use it.
        const state = store.state;
        const day = calcTodayFromDayEndTime(state.env.clock.now(), ConfigSelector.dayEndTime(state));
        store.dispatch(new HT$SetDate({ date: dateToString(day) }));
      },
      { minimumInterval: RESUME_TO_TODAY_MS },
    );

    // A null date means today. DateTitle passes only real days, because it returns early when
    // nothing was picked.
    const select = (date: DateTime | null) =>
      store.dispatch(new HT$SetDate({ date: dateToString(date ?? today) }));
    // Once the store holds today's date, the next render finds the day in the current week, and
    // Actions takes this button's slot.
    const toToday = () => {
      EventService.event('ht_header_top/to_today');
      store.dispatch(new HT$SetDate({ date: dateToString(today) }));
    };
    return (
      <FlexibleHeader
        transparent
        titleView={<DateTitle date={dateUTC} today={today} onSelect={select} />}
        trailing={
          place === 'current' ? <Actions /> : <ToTodayButton isAfter={place === 'after'} onTap={toToday} />
        }
        testId="ht-header-top"
      />
    );
  },
  { expandedHeight: defaultExpandedHeight },
);

/**
 * Keeps no date of its own: a picked day goes up through onSelect to the store and comes back as
 * the date prop.
 */
function DateTitle({
  date,
  today,
  onSelect,
}: {
  readonly date: DateTime;
  readonly today: DateTime;
  readonly onSelect: (date: DateTime) => void;
}) {
  const open = async () => {
    // The range is centred on today's year, not on the selected day's: with today in 2025 it runs
    // from 1 January 2015 to 31 December 2035.
    const year = today.year;
    const picked = await showVelDatePicker(
      DateTime.utc(year - 10, 1, 1),
      date,
      DateTime.utc(year + 10, 12, 31),
      { buildDay: buildDayWithProgressTotal },
    );
    // With undefined there is no picked day, so nothing is logged and the selection stays.
    if (picked === undefined) return;
    EventService.event('ht_header_top/select_date');
    // Only year, month and day are carried over into a UTC date, so a time of day or zone on the
    // picked value can't shift the selected day.
    onSelect(DateTime.utc(picked.year, picked.month, picked.day));
  };
  return (
    <button
      type="button"
      className={styles.date}
      onClick={() => void open()}
      aria-haspopup="dialog"
      aria-label={`${date.format(I18nService.tr('date_format.yyyyM'), I18nService.dateLocale)}, ${mainLabel('pickDate')}`}
      data-testid="ht-date"
    >
      <span className={styles.dateText}>
        {date.format(I18nService.tr('date_format.yyyyM'), I18nService.dateLocale)}
      </span>
      <Icon icon={Icons.keyboardArrowDown} size={20} />
    </button>
  );
}

/**
 * The arrow points towards today: back, before the label, when the selected day is later,
 * otherwise forward, after it. The right padding follows: 16 / 1.2 ≈ 13.3 px or 10 / 1.2 ≈ 8.3 px.
 * An undefined data-after leaves the attribute out, whereas React would write false as the text
 * "false", which a bare attribute selector still matches.
 */
function ToTodayButton({ isAfter, onTap }: { readonly isAfter: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.toToday}
      style={{ paddingRight: (isAfter ? 16 : 10) / 1.2 }}
      onClick={onTap}
      data-testid="ht-to-today"
      data-after={isAfter || undefined}
    >
      {isAfter ? <Icon icon={Icons.arrowBackIosNew} size={14} /> : null}
      <span className={styles.toTodayText}>{I18nService.tr('common.today')}</span>
      {isAfter ? null : <Icon icon={Icons.arrowForwardIos} size={14} />}
    </button>
  );
}

/**
 * The steps in viewSteps form one cycle, large, compact, slim, checklist and back to large, so
 * four taps return to the start. The event names the view being entered, not the one being left.
 * The Record type makes a view without a step a compile error.
 */
interface ViewStep {
  readonly icon: HeaderIcon;
  readonly event: string;
  readonly next: HomeViewType;
}

/** The view button of each view: its icon, the event of a tap, and the view it switches to. */
export const viewSteps: Readonly<Record<HomeViewType, ViewStep>> = {
  large: { icon: 'grid1', event: 'ht_header_top/click/view_compact', next: HomeViewType.compact },
  compact: { icon: 'grid3', event: 'ht_header_top/click/view_slim', next: HomeViewType.slim },
  slim: { icon: 'grid2', event: 'ht_header_top/click/view_checklist', next: HomeViewType.checklist },
  checklist: { icon: 'grid4', event: 'ht_header_top/click/view_base', next: HomeViewType.large },
};

/**
 * Each event travels with its item to HeaderViewGroupActions; the onGroup handler in Actions only
 * dispatches the chosen type.
 */
const groupItems: ReadonlyArray<HeaderGroupItem<HomeGroupType>> = [
  { type: HomeGroupType.auto, key: 'group_default', event: 'ht_header_top/group/default' },
  { type: HomeGroupType.tag, key: 'group_tag', event: 'ht_header_top/group/tag' },
  { type: HomeGroupType.single, key: 'group_single', event: 'ht_header_top/group/single' },
];

function Actions() {
  const store = useStore();
  // The lookup has no fallback, so the stored view must be one of the four keys, or reading
  // step.icon throws.
  const step = viewSteps[useSelector(ConfigSelector.homeViewType)];
  const groupType = useSelector(ConfigSelector.homeGroupType);
  return (
    <HeaderViewGroupActions
      tab="ht"
      viewIcon={step.icon}
      onView={() => {
        // Event and next view come from the same step, that of the render being tapped, so the log
        // matches the switch.
        EventService.event(step.event);
        store.dispatch(new Config$SetHomeViewType(step.next));
      }}
      groupItems={groupItems}
      groupType={groupType}
      onGroup={(type) => store.dispatch(new Config$SetHomeGroupType(type))}
    />
  );
}

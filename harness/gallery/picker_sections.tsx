// Gallery sections of the pickers: each button opens one picker and records
// its result as "picker:<name>:<yyyy-mm-dd | HH:mm | none>". "Today" is the
// page's clock, which browser tests fix.
import { useCallback, useState } from 'react';
import { Button } from '#/element/button';
import { T } from '#/element/t';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';
import type { BuildDay } from '#/widget/vel_date_picker/build_day_param';
import { MonthDatePicker } from '#/widget/vel_date_picker/month_date_picker';
import { dateOnly } from '#/widget/vel_date_picker/picker_math';
import { showVelDatePicker } from '#/widget/vel_date_picker/vel_date_picker';
import { showVelMonthPicker } from '#/widget/vel_date_picker/vel_month_picker';
import { VelTimePicker } from '#/widget/vel_date_picker/vel_time_picker';
import { record } from './recorder';
import styles from './e2e_gallery.module.css';

/**
 * Opens each kind of date, month and time picker with bounds that exercise a particular case, and
 * records the outcome. Date and month pickers return a promise, which `result` turns into one
 * line; the time picker reports through a callback and records its closing separately. The date
 * ranges are mostly built around the day on the page's clock. MonthPagerSection instead embeds the
 * month view in the page and shows its state in an attribute, with nothing recorded.
 */
const say = (en: string, kr: string) => (I18nService.languageCode === 'ko' ? kr : en);
const ymd = (d: DateTime) => d.format('yyyy-MM-dd');

/**
 * A picker closed without a choice resolves to undefined and is recorded as "none". Month pickers
 * come through here too, so their line also holds a full date, day included, e.g.
 * picker:month:2024-03-01 for a result of 1 March 2024.
 */
const result = (name: string, p: Promise<DateTime | undefined>) => {
  void p.then((d) => record(`picker:${name}:${d === undefined ? 'none' : ymd(d)}`));
};

/** A replaced cell: the day in a square, so tests can tell it from the standard one. */
const squareDay: BuildDay = (param) =>
  param.date.day % 2 === 0 ? (
    <button
      type="button"
      className={styles.squareDay}
      style={{ marginLeft: param.padding.left, marginRight: param.padding.right }}
      disabled={param.disabled}
      aria-pressed={param.selected}
      aria-label={param.date.format(I18nService.tr('date_format.yMdE'), I18nService.dateLocale)}
      data-testid={`custom-day-${param.date.day}`}
      data-index={param.index}
      onClick={() => param.onTap(param.date)}
    >
      {param.date.day}
    </button>
  ) : null;

function PickerButton({ id, label, onPressed }: { id: string; label: string; onPressed: () => void }) {
  return (
    <Button testId={id} height={44} onPressed={onPressed}>
      <T text={label} size={16} weight={600} />
    </Button>
  );
}

export function DatePickersSection() {
  // A function and not a value, so the clock is read when a button is pressed. A page left open
  // past midnight, or a test that moves the clock, gets the right day.
  const today = () => dateOnly(DateTime.now());
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <PickerButton
        id="open-date-picker"
        label={say('Date picker, ten years each way', '날짜 선택, 앞뒤 10년')}
        onPressed={() => {
          // On 13 March 2024 the range is 1 January 2014 to 31 December 2034, whole years at both
          // ends.
          const t = today();
          result(
            'date',
            showVelDatePicker(DateTime.local(t.year - 10, 1, 1), t, DateTime.local(t.year + 10, 12, 31)),
          );
        }}
      />
      <PickerButton
        id="open-date-picker-narrow"
        label={say('Date picker, 10 April to 20 June', '날짜 선택, 4월 10일부터 6월 20일')}
        onPressed={() => {
          // Both ends fall inside a month, so April and June each have days out of range. The
          // selected day is 15 May and not today, which keeps it within the range at any time of
          // year.
          const t = today();
          result(
            'narrow',
            showVelDatePicker(
              DateTime.local(t.year, 4, 10),
              DateTime.local(t.year, 5, 15),
              DateTime.local(t.year, 6, 20),
            ),
          );
        }}
      />
      <PickerButton
        id="open-date-picker-empty"
        label={say('Date picker, nothing selected', '날짜 선택, 선택 없음')}
        onPressed={() => {
          // Today only supplies the years here; the null is the missing selection.
          const t = today();
          result(
            'empty',
            showVelDatePicker(DateTime.local(t.year - 1, 1, 1), null, DateTime.local(t.year + 1, 12, 31)),
          );
        }}
      />
      <PickerButton
        id="open-date-picker-past"
        label={say('To-do dated yesterday, from today', '어제 날짜 할 일, 오늘부터')}
        onPressed={() => {
          // The selected day lies before the first allowed one: on 13 March the range starts on
          // the 13th while the 12th is selected. On the first of a month the day passed is 0, so
          // this case relies on DateTime.local rolling back into the month before.
          const t = today();
          result(
            'past',
            showVelDatePicker(
              t,
              DateTime.local(t.year, t.month, t.day - 1),
              DateTime.local(t.year + 10, 1, 1),
              { helpText: I18nService.tr('todo_edit_bottom_sheet.with_date') },
            ),
          );
        }}
      />
      <PickerButton
        id="open-date-picker-century"
        label={say('Date picker, 1900 to 2100', '날짜 선택, 1900년부터 2100년')}
        onPressed={() =>
          result(
            'century',
            showVelDatePicker(DateTime.local(1900, 1, 1), today(), DateTime.local(2100, 12, 31)),
          )
        }
      />
      <PickerButton
        id="open-date-picker-custom"
        label={say('Date picker, replaced even days', '날짜 선택, 짝수 날 바꾼 칸')}
        onPressed={() => {
          // `squareDay` returns null for odd days, so the grid mixes replaced cells with standard
          // ones. The range is the current calendar year.
          const t = today();
          result(
            'custom',
            showVelDatePicker(DateTime.local(t.year, 1, 1), t, DateTime.local(t.year, 12, 31), {
              buildDay: squareDay,
              confirmText: say('Save', '저장'),
            }),
          );
        }}
      />
      <PickerButton
        id="open-month-picker"
        label={say('Month picker', '월 선택')}
        onPressed={() => {
          // Same bounds as the first date picker, so the two can be compared over an equal span.
          const t = today();
          result(
            'month',
            showVelMonthPicker(DateTime.local(t.year - 10, 1, 1), t, DateTime.local(t.year + 10, 12, 31)),
          );
        }}
      />
      <PickerButton
        id="open-month-picker-short"
        label={say('Month picker, March 2024 to June 2026', '월 선택, 2024년 3월부터 2026년 6월')}
        onPressed={() =>
          result(
            'month-short',
            showVelMonthPicker(DateTime.local(2024, 3, 10), null, DateTime.local(2026, 6, 30)),
          )
        }
      />
    </div>
  );
}

/** The month pager embedded on a page, as the detail screen's monthly history uses it. */
export function MonthPagerSection() {
  // The month last reported by the pager, put in `data-month` for tests to read. It is empty until
  // the first report.
  const [shown, setShown] = useState('');
  // Read again on each render, unlike the two bounds below, which keep the values of the first
  // render.
  const t = dateOnly(DateTime.now());
  // The initial function runs only on mount, so the pager gets the same object on every render and
  // not a new, equal date each time.
  const [first] = useState(() => DateTime.local(t.year - 1, 1, 1));
  const [last] = useState(() => DateTime.local(t.year + 1, 12, 31));
  // Starts without a selection; a choice comes back through `onChanged` and is passed down again
  // as `selectedDate`, so the pager shows what is held here.
  const [selected, setSelected] = useState<DateTime | null>(null);
  // Keeps one identity across renders. Each report changes `shown` and renders this section again,
  // and a fresh function each time would look like a changed prop to the pager.
  const onMonth = useCallback((m: DateTime) => setShown(ymd(m)), []);
  return (
    <div className={styles.embeddedPager} data-testid="embedded-month-pager" data-month={shown}>
      <MonthDatePicker
        initialMonth={t}
        currentDate={t}
        firstDate={first}
        lastDate={last}
        selectedDate={selected}
        onChanged={setSelected}
        onDisplayedMonthChanged={onMonth}
        hideNavigator
        headerFontSize={14}
        dayPickerPadding={embeddedPadding}
      />
    </div>
  );
}

/**
 * Declared below its user, which works because the component reads it only when it renders, after
 * the module has finished loading. Outside the component it stays one object across renders.
 */
const embeddedPadding = { left: 8, right: 8 };

/** The time sheet; "?time=ampm" gives the 12-hour wheels. Records every call of `onChanged` and each close. */
export function TimePickerSection() {
  // The chosen time travels through the callback, so the closing line carries no value. Closing
  // without a callback leaves just "picker:time-closed". Both buttons write the same line names,
  // so a test has to know which one it pressed; they differ in title and in the label of the
  // submit button.
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <PickerButton
        id="open-time-picker"
        label={say('Time picker', '시간 선택')}
        onPressed={() =>
          void VelTimePicker.show(
            (t) => record(`picker:time:${t.format('yyyy-MM-dd HH:mm:ss')}`),
            I18nService.tr('todo_edit_bottom_sheet.with_time'),
          ).then(() => record('picker:time-closed'))
        }
      />
      <PickerButton
        id="open-time-picker-add"
        label={say('Time picker, "Add"', '시간 선택, "추가"')}
        onPressed={() =>
          void VelTimePicker.show(
            (t) => record(`picker:time:${t.format('yyyy-MM-dd HH:mm:ss')}`),
            I18nService.tr('tis_time_selector.add_time'),
            {
              submitLabel: I18nService.tr('tis_time_selector.add'),
            },
          ).then(() => record('picker:time-closed'))
        }
      />
    </div>
  );
}

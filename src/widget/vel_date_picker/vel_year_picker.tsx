// The year list both calendars switch to, and the toggle in their top row
// whose arrow turns half a turn while the list shows.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { VelDivider } from '../../element/basic';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { I18nService } from '../../service/i18n_service';
import { DateTime } from '../../util/date_time';
import { pickerLabel } from './picker_labels';
import { scrollOffsetForYear, yearCells, yearListPick } from './picker_math';
import styles from './vel_date_picker.module.css';

export interface DatePickerModeToggleButtonProps<M> {
  readonly mode: M;
  /** The mode in which the arrow points up (the year list). */
  readonly yearMode: M;
  readonly title: string;
  readonly onTitlePressed: () => void;
}

export function DatePickerModeToggleButton<M>(p: DatePickerModeToggleButtonProps<M>) {
  const open = p.mode === p.yearMode;
  return (
    <div className={styles.toggleRow}>
      <button
        type="button"
        className={styles.toggle}
        onClick={p.onTitlePressed}
        aria-expanded={open}
        aria-label={`${p.title}, ${pickerLabel('chooseYear')}`}
        data-testid="picker-mode-toggle"
      >
        <T
          text={p.title}
          size={16}
          weight={600}
          maxLines={1}
          className={styles.toggleTitle}
          testId="picker-mode-title"
        />
        <Icon
          icon={Icons.keyboardArrowDown}
          size={24}
          className={styles.toggleArrow}
          style={{ transform: open ? 'rotate(0.5turn)' : 'rotate(0turn)' }}
        />
      </button>
    </div>
  );
}

export interface VelYearPickerProps {
  readonly currentDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  /** The date whose year is marked: the month or year the calendar displays. */
  readonly selectedDate: DateTime;
  readonly onChanged: (date: DateTime) => void;
}

export function VelYearPicker(p: VelYearPickerProps) {
  const { firstDate, lastDate, selectedDate, currentDate } = p;
  const list = useRef<HTMLDivElement>(null);
  const cells = useMemo(
    () => yearCells(firstDate, lastDate, selectedDate, currentDate),
    [firstDate, lastDate, selectedDate, currentDate],
  );
  // Opens (and jumps on a change of the marked year) with that year's row third from the top.
  useLayoutEffect(() => {
    const el = list.current;
    if (el === null) return;
    el.scrollTop = scrollOffsetForYear(selectedDate.year, firstDate, lastDate, el.clientHeight);
  }, [selectedDate.year, firstDate, lastDate]);
  const format = I18nService.tr('date_format.yyyy');
  return (
    <div className={styles.yearPicker}>
      <VelDivider thickness={1} />
      <div ref={list} className={styles.yearList} data-testid="year-list">
        {cells.map((c, i) =>
          c.blank ? (
            <span key={`blank-${i}`} className={styles.yearTile} />
          ) : (
            <span key={c.year} className={styles.yearTile}>
              <button
                type="button"
                className={styles.stadium}
                aria-pressed={c.selected}
                aria-current={c.current ? 'date' : undefined}
                data-selected={c.selected}
                data-current={c.current}
                data-year={c.year}
                onClick={() => p.onChanged(yearListPick(c.year, selectedDate, firstDate, lastDate))}
              >
                <T
                  text={DateTime.local(c.year, 1, 1).format(format, I18nService.dateLocale)}
                  size={16}
                  weight={c.selected ? 600 : undefined}
                />
              </button>
            </span>
          ),
        )}
      </div>
      <VelDivider thickness={1} />
    </div>
  );
}

/** A calendar in its year mode: the toggle row over the year list. */
export function YearModePane(p: VelYearPickerProps & { readonly toggle: ReactNode }) {
  const { toggle, ...list } = p;
  return (
    <>
      {toggle}
      <div className={styles.yearInset} />
      <VelYearPicker {...list} />
    </>
  );
}

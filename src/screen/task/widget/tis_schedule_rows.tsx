// Three rows of an expanded cycle with their sheets: the times of day (chips
// that remove on a tap, and an add chip), runs per cycle (the "At least n
// days" sheet), and the cycle's own target amount.
import { useMemo, useRef } from 'react';
import { timeFromJson, timeToString } from '../../../graphql/model/scalars';
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { TimePatternExt } from '../../../class/time_pattern';
import type { ScheduleInput } from '../../../model/schedule_input';
import { useValueListenable, type ValueNotifier } from '../../../pkg/ui/value_notifier';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { ConfigSelector } from '../../../store/selector/config_selector';
import { useSelector } from '../../../store/use_selector';
import type { DateTime } from '../../../util/date_time';
import { ActionWithLabel } from '../../../widget/common/action_with_label';
import type { OverlayContext } from '../../../widget/overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { Help } from '../../../widget/popup/help';
import { VelTimePicker } from '../../../widget/vel_date_picker/vel_time_picker';
import { TISTargetAmountData } from '../task_input_model';
import { clampDays, perCycleAmount, sortedTimes } from './tis_schedule_model';
import { TISNumberInput } from './tis_number_input';
import { TISTargetAmountInput } from './tis_target_amount_section';
import styles from './tis_schedule.module.css';

/**
 * Each component here gets the cell, not a plain cycle. It renders from the value it subscribes
 * to, but handlers read `cell.value` again when they run, so an edit made while a sheet was open
 * is built upon and not overwritten.
 */
type Cell = ValueNotifier<ScheduleInput>;

/** Adds a picked time ("HH:mm:ss") to the cycle's times, once. */
export function addTime(cell: Cell, time: DateTime): void {
  // The set holds text because a Set compares objects by identity: two DateTime objects for 07:00
  // would both get in, while "07:00:00" matches itself.
  const text = timeToString(time);
  // Returning before the assignment means a repeated pick leaves the cycle object as it is.
  if (cell.value.times.has(text)) return;
  // The set is copied, not added to in place. The memo in TISTimeSelector and the post-frame
  // effect in TISScheduleSection compare `times` by identity and would miss a change inside the
  // same set.
  cell.value = cell.value.copyWith({ times: new Set([...cell.value.times, text]) });
}

/** The time sheet of the cycles: resolves once it has closed, the picked time (if any) already in the cycle. */
export function pickTime(cell: Cell): Promise<void> {
  // The time reaches the cell through the callback, not through the promise. addTimeFlow depends
  // on that order: it awaits this call and then counts the cell's times.
  return VelTimePicker.show((time) => addTime(cell, time), I18nService.tr('tis_time_selector.add_time'), {
    submitLabel: I18nService.tr('tis_time_selector.add'),
  });
}

export function TISTimeSelector({ cell }: { readonly cell: Cell }) {
  const cycle = useValueListenable(cell);
  const pattern = useSelector(ConfigSelector.timePattern);
  // A Set iterates in insertion order, so the chips need sorting: 20:00 added before 07:00 would
  // otherwise come first. The memo redoes this when the set object is replaced, not on other edits
  // that keep it.
  const times = useMemo(() => sortedTimes(cycle.times), [cycle.times]);
  const remove = (text: string) => {
    EventService.event('tis_time_selector/remove');
    // Copy first, then delete, since the current cycle still holds the old set. Removing the last
    // time leaves an empty set here; turning `useTime` off is left to the effect in
    // TISScheduleSection.
    const next = new Set(cell.value.times);
    next.delete(text);
    cell.value = cell.value.copyWith({ times: next });
  };
  return (
    <div className={styles.times} data-any={times.length > 0} data-testid="tis-times">
      {times.map((text) => {
        // The user's time pattern affects the label alone. The key, the removal and `data-time`
        // keep the stored text, so changing the pattern does not change which entry a tap removes.
        const label = TimePatternExt.format(pattern, timeFromJson(text));
        return (
          <button
            key={text}
            type="button"
            className={styles.timeChip}
            onClick={() => remove(text)}
            aria-label={`${label} ✕`}
            data-testid="tis-time-chip"
            data-time={text}
          >
            <T text={label} size={13} weight={600} />
            <Icon icon={Icons.close} size={14} color="var(--p-grey-6)" />
          </button>
        );
      })}
      {times.length > 0 ? (
        <button
          type="button"
          className={styles.addTimeChip}
          onClick={() => {
            EventService.event('tis_time_selector/select');
            // The promise can be dropped because nothing here has to follow the sheet: a picked
            // time is already in the cell, and closing without one leaves the existing times
            // alone.
            void pickTime(cell);
          }}
          data-testid="tis-time-add"
        >
          <Icon icon={Icons.add} size={14} />
          <T text={I18nService.tr('tis_time_selector.add')} size={13} weight={600} />
        </button>
      ) : null}
    </div>
  );
}

function DaysInputSheet({ ctx, days }: { readonly ctx: OverlayContext<number>; readonly days: number }) {
  // A ref is enough, as nothing drawn by this sheet depends on the typed number. Starting from
  // `days` makes a confirm without typing return the old count.
  const entered = useRef(days);
  const confirm = () => ctx.close(entered.current);
  // A count below 1 opens as an empty field, and an emptied field is stored as 0, so blank and 0
  // mean the same in both directions.
  const field = (
    <TISNumberInput
      key="field"
      initialText={days < 1 ? '' : String(days)}
      label={I18nService.tr('tis_days_input.title')}
      testId="days-input"
      onChanged={(v) => (entered.current = v ?? 0)}
      onAction={confirm}
    />
  );
  // The translation yields text pieces with the marker 'field' among them, which lets each
  // language decide where in the sentence the input stands.
  const parts = I18nService.translation.buildDaysInputContent<'field'>('field');
  // Cancel closes with 0, not undefined, so the caller treats it as an answer and writes it to the
  // cycle like a typed 0.
  return (
    <VelBottomSheet
      ctx={ctx}
      title={I18nService.tr('tis_days_input.title')}
      headerHeight={64}
      showCancel
      cancelLabel={I18nService.tr('tis_days_input.cancel')}
      onCancel={() => ctx.close(0)}
      onSubmit={confirm}
      testId="days-input-sheet"
    >
      <div className={styles.sentence}>
        {parts.map((p, i) => (p === 'field' ? field : <T key={i} text={p} size={20} />))}
      </div>
    </VelBottomSheet>
  );
}

export const TISDaysInput = {
  /** The entered runs (0 for "Once"), undefined when the sheet is swiped away. */
  show(days: number): Promise<number | undefined> {
    return VelBottomSheets.show<number>((ctx) => <DaysInputSheet ctx={ctx} days={days} />, {
      testId: 'days-input-sheet',
    });
  },
} as const;

export function TISScheduleTargetDays({ cell }: { readonly cell: Cell }) {
  const cycle = useValueListenable(cell);
  const open = async () => {
    const n = await TISDaysInput.show(cell.value.days);
    // The test is against undefined because 0 is a valid answer that a truthiness check would
    // lose. The clamp receives the cycle as it is after the await, so its limits fit the current
    // period.
    if (n !== undefined) cell.value = cell.value.copyWith({ days: clampDays(cell.value, n) });
  };
  return (
    <div className={styles.row} data-testid="tis-target-days">
      <span className={styles.rowTitle}>
        <T
          text={I18nService.tr('tis_schedule_target_days.title')}
          size={16}
          weight={600}
          color="var(--p-text)"
        />
        <Help tipId="tis_schedule_target_days.tip" direction="down" testId="tis-target-days-help" />
      </span>
      <ActionWithLabel
        fontSize={16}
        highlighted={cycle.days >= 1}
        label={
          cycle.days < 1
            ? I18nService.tr('tis_schedule_target_days.label_empty')
            : I18nService.tr('tis_schedule_target_days.label', { days: String(cycle.days) })
        }
        onTap={() => void open()}
        testId="tis-target-days-action"
      />
    </div>
  );
}

export function TISScheduleTargetAmount({ cell, unit }: { readonly cell: Cell; readonly unit: string }) {
  const cycle = useValueListenable(cell);
  const amount = cycle.targetAmount;
  const open = async () => {
    // The sheet starts without an amount, even if the cycle has one, and with its unit fixed. That
    // is why just `targetAmount` is taken from the result.
    const data = await TISTargetAmountInput.show(new TISTargetAmountData(null, unit), {
      title: I18nService.tr('tis_schedule_target_amount.title'),
      fixedUnit: true,
    });
    if (data === undefined) return;
    const next = perCycleAmount(data.targetAmount, cell.value.targetAmount);
    // A null result or an unchanged amount writes nothing, so the cell keeps its object and its
    // listeners stay quiet.
    if (next !== null && next !== cell.value.targetAmount)
      cell.value = cell.value.copyWith({ targetAmount: next });
  };
  return (
    <button
      type="button"
      className={styles.rowButton}
      onClick={() => void open()}
      data-testid="tis-cycle-amount"
    >
      <T text={I18nService.tr('common.target_amount')} size={16} weight={600} color="var(--p-text)" />
      <ActionWithLabel
        fontSize={16}
        decorative
        highlighted={amount !== null}
        label={
          amount !== null
            ? I18nService.tr('amount.with_unit', { amount: String(amount), unit })
            : I18nService.tr('common.none')
        }
        testId="tis-cycle-amount-action"
      />
    </button>
  );
}

// The amount sheet of a target-amount routine for one day: how much was done
// (5 of 8 glasses). It writes nothing itself: the confirmed day amount goes to
// the caller's `onSubmit` (the card records it; a widget launch link reuses the
// sheet), then the sheet closes. Until the first edit the sheet offers
// "Complete All": the day amount that brings the period exactly to its target.
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { stripStyledText } from '#/pkg/i18n/styled_text';
import { toCss } from '#/pkg/ui/color';
import { getOutlineInputDecoration } from '#/pkg/ui/input_decoration';
import { usePalette } from '#/pkg/ui/palette_provider';
import { EventService } from '#/service/event_service';
import { I18nService } from '#/service/i18n_service';
import type { OverlayContext } from '#/widget/overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '#/widget/overlay/vel_bottom_sheet';
import styles from './routine_card.module.css';

/** The field takes at most this many digits; a longer paste is cut. */
export const AMOUNT_MAX_DIGITS = 9;

/** Keeps the text up to its ninth digit. */
export function limitAmountText(text: string): string {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch >= 48 && ch <= 57 && ++digits > AMOUNT_MAX_DIGITS) return text.slice(0, i);
  }
  return text;
}

/** A strict decimal integer (sign and digits only); anything else ("", "12abc", "1e3", "1.5") counts as 0. */
export function parseAmountText(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d{1,9}$/.test(t)) return 0;
  const v = Number(t);
  return Object.is(v, -0) ? 0 : v;
}

export interface TargetAmountValues {
  readonly targetAmount: number;
  readonly totalAmount: number;
  readonly prevAmount: number;
}

export function targetAmountValues(instance: TaskScheduleInstanceWithActivity): TargetAmountValues {
  const activity = instance.activity;
  return {
    targetAmount: instance.schedule.data.targetAmount ?? 0,
    totalAmount: activity.totalAmount,
    prevAmount: activity.getAmountOn(instance.dateUTC),
  };
}

/** Complete-all mode: nothing edited yet and the period still short of its target. */
export const isCompleteAllMode = (edited: boolean, v: TargetAmountValues): boolean =>
  !edited && v.totalAmount < v.targetAmount;

/** The day amount the confirm hands on. */
export function targetAmountResult(edited: boolean, text: string, v: TargetAmountValues): number {
  return isCompleteAllMode(edited, v)
    ? v.prevAmount + (v.targetAmount - v.totalAmount)
    : parseAmountText(text);
}

export interface TargetAmountInputDialogProps {
  readonly ctx: OverlayContext<unknown>;
  readonly instance: TaskScheduleInstanceWithActivity;
  readonly onSubmit: (amount: number) => void;
}

export function TargetAmountInputDialog({ ctx, instance, onSubmit }: TargetAmountInputDialogProps) {
  const palette = usePalette();
  const values = targetAmountValues(instance);
  const schedule = instance.schedule;
  const unit = schedule.data.targetAmountUnit ?? I18nService.tr('amount.unit.count.other');
  const [edited, setEdited] = useState(false);
  const [text, setText] = useState(values.prevAmount === 0 ? '' : String(values.prevAmount));
  const input = useRef<HTMLInputElement>(null);
  const hintId = useId();
  // The sheet's focus scope puts the focus on its first control when it opens; the field takes it after that.
  useEffect(() => {
    const id = requestAnimationFrame(() => input.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(id);
  }, []);
  const amount = parseAmountText(text);
  const completeAll = isCompleteAllMode(edited, values);
  const decoration = getOutlineInputDecoration(palette);
  const change = (next: string) => {
    setEdited(true);
    setText(limitAmountText(next));
  };
  const submit = () => {
    EventService.event('routine_card/target_amount_input/submit');
    onSubmit(targetAmountResult(edited, text, values));
    ctx.close();
  };
  const primary = toCss(schedule.velColor.getPrimary(palette));
  const title = schedule.titleLabel({ amount: values.totalAmount, withStyled: true }).metaLabel;
  const minusEnabled = amount >= 1;
  return (
    <VelBottomSheet
      ctx={ctx}
      header={
        <div className={styles.amountHeader} style={{ ['--bold' as string]: primary }}>
          <T text={title} size={18} weight={700} styled testId="target-amount-title" />
        </div>
      }
      title={stripStyledText(title)}
      headerHeight={64}
      showClose={false}
      insets="16px 20px 32px"
      fit="loose"
      showFooter
      showCancel
      submitDisabled={false}
      submitLabel={I18nService.tr(completeAll ? 'common.complete_all' : 'common.complete')}
      onSubmit={submit}
    >
      <form
        className={`${styles.amountField} ${decoration.className}`}
        style={decoration.style}
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <button
          type="button"
          className={styles.amountStep}
          aria-label="−1"
          aria-disabled={!minusEnabled}
          onClick={() => {
            if (minusEnabled) change(String(amount - 1));
            input.current?.focus();
          }}
          data-testid="target-amount-minus"
        >
          <Icon icon={Icons.remove} size={24} color={minusEnabled ? undefined : 'var(--p-grey-5)'} />
        </button>
        <input
          ref={input}
          name="targetAmount"
          className={styles.amountInput}
          value={text}
          onChange={(e: ChangeEvent<HTMLInputElement>) => change(e.target.value)}
          inputMode="numeric"
          enterKeyHint="next"
          autoComplete="off"
          autoFocus
          placeholder={I18nService.tr('routine_card.completed_amount')}
          aria-label={I18nService.tr('routine_card.completed_amount')}
          aria-describedby={hintId}
          data-testid="target-amount-input"
        />
        <span id={hintId} className={styles.amountUnit}>
          <T text={unit} size={16} weight={600} />
        </span>
        <button
          type="button"
          className={styles.amountStep}
          aria-label="+1"
          onClick={() => {
            change(String(amount + 1));
            input.current?.focus();
          }}
          data-testid="target-amount-plus"
        >
          <Icon icon={Icons.add} size={24} />
        </button>
      </form>
    </VelBottomSheet>
  );
}

/** Opens the sheet; `onSubmit` runs once on confirm, right before it closes. Resolves when it has closed. */
TargetAmountInputDialog.show = async function show(
  instance: TaskScheduleInstanceWithActivity,
  onSubmit: (amount: number) => void,
): Promise<void> {
  await VelBottomSheets.show<unknown>(
    (ctx) => <TargetAmountInputDialog ctx={ctx} instance={instance} onSubmit={onSubmit} />,
    {
      testId: 'target-amount-sheet',
    },
  );
};

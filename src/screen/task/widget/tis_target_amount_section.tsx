// The "Set Target Amount" row of the editor and its sheet, in which the
// amount and its unit are typed (the fixed-unit form edits one cycle's own
// amount). Nothing reaches the editor before the sheet is confirmed.
import { useRef, useState, type KeyboardEvent } from 'react';
import { VelSwitch } from '../../../element/basic';
import { T } from '../../../element/t';
import { useValueListenable, type ValueNotifier } from '../../../pkg/ui/value_notifier';
import { I18nService } from '../../../service/i18n_service';
import { TARGET_AMOUNT_TIP_ID } from '../../../service/tip_service';
import type { OverlayContext } from '../../../widget/overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { Help } from '../../../widget/popup/help';
import { parseWholeNumber, targetAmountOutcome, TISTargetAmountData } from '../task_input_model';
import { TISNumberInput } from './tis_number_input';
import { TISSection } from './tis_section';
import { useRenderProbe } from '../render_probe';
import styles from './tis.module.css';

/**
 * Passed on from the model so that callers of the sheet can build its input from the same module.
 */
export { TISTargetAmountData };

/**
 * A function rather than a constant, so the translation is looked up at the moment of use and
 * follows a language change made after this module was loaded.
 */
const defaultUnit = () => I18nService.tr('amount.unit.count.other');

/**
 * Cells shared with the owner of the editor. The section both listens to them and writes into
 * them, so there is no change callback: a value set elsewhere shows up here, and a confirmed sheet
 * is visible to other listeners at once.
 */
export interface TISTargetAmountSectionProps {
  readonly switchOn: ValueNotifier<boolean>;
  readonly targetAmount: ValueNotifier<number | null>;
  readonly unit: ValueNotifier<string>;
}

/**
 * Two paths lead to the sheet: turning the switch on, and pressing the row once it shows an
 * amount. Both go through edit, which applies a confirmed result with onInput.
 */
export function TISTargetAmountSection(p: TISTargetAmountSectionProps) {
  useRenderProbe('targetAmount');
  const on = useValueListenable(p.switchOn);
  const amount = useValueListenable(p.targetAmount);
  const unit = useValueListenable(p.unit);
  // Both conditions count. Right after the first switch-on the amount is still null, so the row
  // keeps its plain label while the sheet is open. An amount kept from before is hidden, not lost,
  // when the switch is off.
  const shown = on && amount !== null;
  // The tip opens downward over the next section's title; the room it takes is made under this row instead.
  const tipRoom = useRef<HTMLDivElement>(null);
  // Writes the CSS variable straight to the element, so making room causes no render of the
  // section. Without a mounted element the call does nothing.
  const makeTipRoom = (px: number) => tipRoom.current?.style.setProperty('--tip-room', `${px}px`);
  const edit = async () => {
    // Reads the cells when the sheet is opened, not the values of the last render, and wraps them
    // in a new object. The cells themselves are never handed to the sheet.
    const data = await TISTargetAmountInput.show(new TISTargetAmountData(p.targetAmount.value, p.unit.value));
    // Undefined stands for a dismissed sheet and leaves the cells untouched. The result is also
    // returned, because the switch has to know whether to go back.
    if (data !== undefined) TISTargetAmountSection.onInput(p, data);
    return data;
  };
  const title = I18nService.tr('tis_target_amount_section.title');
  const label = (
    <>
      <T text={title} size={16} weight={600} color="var(--p-text)" />
      {shown ? (
        <T
          text={I18nService.tr('amount.with_unit', { amount: String(amount), unit })}
          size={16}
          weight={600}
          color="var(--p-accent)"
          testId="target-amount-value"
        />
      ) : null}
    </>
  );
  return (
    <TISSection
      titleHeight={48}
      padding={{ left: 20, right: 20 }}
      testId="tis-target-amount-section"
      title={
        <div className={styles.switchRow}>
          {shown ? (
            <button
              type="button"
              className={styles.switchRowLabel}
              onClick={() => void edit()}
              data-testid="target-amount-row"
            >
              {label}
            </button>
          ) : (
            <span className={styles.switchRowLabel}>
              {label}
              <Help
                tipId={TARGET_AMOUNT_TIP_ID}
                direction="down"
                testId="target-amount-help"
                onRoom={makeTipRoom}
              />
            </span>
          )}
          <VelSwitch
            value={on}
            label={title}
            testId="target-amount-switch"
            onChanged={(next) => {
              // Set before the sheet opens so that the switch moves at once. Turning it off opens
              // nothing and keeps amount and unit, which then fill the sheet the next time it is
              // turned on.
              p.switchOn.value = next;
              // Only a dismissal is undone here. A confirmed sheet with an unusable amount has
              // already been handled by onInput, which edit runs before this callback.
              if (next) void edit().then((data) => data === undefined && (p.switchOn.value = false));
            }}
          />
        </div>
      }
      body={<div ref={tipRoom} className={styles.tipRoom} data-testid="target-amount-tip-room" />}
    />
  );
}

/** A confirmed sheet applied to the three cells: an amount below 1 (or none to fall back on) turns the switch off. */
TISTargetAmountSection.onInput = (cells: TISTargetAmountSectionProps, data: TISTargetAmountData): void => {
  // The amount still in the cell goes in as the fallback, so this has to be worked out before the
  // cell is overwritten.
  const outcome = targetAmountOutcome(data, cells.targetAmount.value, defaultUnit());
  // Leaves early so that the stored amount and unit survive a result that turns the target off.
  if (!outcome.on) {
    cells.switchOn.value = false;
    return;
  }
  // The switch is not set here, since both paths to this point start with it on. A new caller that
  // begins with the switch off would have to set it itself.
  cells.targetAmount.value = outcome.amount;
  cells.unit.value = outcome.unit;
};

/**
 * fixedUnit picks between two bodies: one number with the unit as plain text, or two text inputs
 * for amount and unit.
 */
interface TISTargetAmountInputProps {
  readonly ctx: OverlayContext<TISTargetAmountData>;
  readonly data: TISTargetAmountData;
  readonly title: string;
  readonly fixedUnit: boolean;
}

function TISTargetAmountInputSheet({ ctx, data, title, fixedUnit }: TISTargetAmountInputProps) {
  // The result being edited, held in a ref so that confirm reads the latest value without a render
  // per change. It starts as the object passed in, so confirming without typing resolves with that
  // same object.
  const working = useRef(data);
  // The text on screen is kept apart from the parsed number in working, so the input shows exactly
  // what was typed. A null amount starts as an empty field, and 5 starts as "5".
  const [amountText, setAmountText] = useState(data.targetAmount === null ? '' : String(data.targetAmount));
  const [unitText, setUnitText] = useState(data.unit);
  const unitField = useRef<HTMLInputElement>(null);
  // Closes without checking anything. Whether the amount is usable is decided by whoever receives
  // the result, as onInput does for the editor.
  const confirm = () => ctx.close(working.current);
  // Enter in the unit field ends typing but does not confirm; the sheet's own submit does that. In
  // the fixed-unit body the number input's action confirms directly.
  const blurOnDone = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  return (
    <VelBottomSheet
      ctx={ctx}
      title={title}
      headerHeight={64}
      insets="0 20px"
      onSubmit={confirm}
      testId="target-amount-sheet"
    >
      <div className={styles.amountBody}>
        {fixedUnit ? (
          <>
            <TISNumberInput
              minWidth={40}
              label={I18nService.tr('common.target_amount')}
              testId="target-amount-number"
              onChanged={(v) => (working.current = working.current.copyWith({ targetAmount: v }))}
              onAction={confirm}
            />
            <span className={styles.fixedUnit}>
              <T text={data.unit} size={20} color="var(--p-text)" />
            </span>
          </>
        ) : (
          <>
            <label className={styles.amountField}>
              <T
                text={I18nService.tr('common.target_amount')}
                size={12}
                className={styles.amountFieldLabel}
              />
              <input
                name="targetAmount"
                className={styles.amountText}
                data-align="end"
                style={{ minWidth: 80 }}
                value={amountText}
                placeholder={`${I18nService.tr('common.target_amount_hint')}  `}
                inputMode="numeric"
                enterKeyHint="next"
                autoComplete="off"
                autoFocus
                data-testid="target-amount-input"
                onChange={(e) => {
                  setAmountText(e.target.value);
                  // copyWith yields a new object that replaces the one in the ref, so the caller's
                  // data stays as it was if the sheet is dismissed. The amount is parsed on each
                  // change, so confirm has nothing left to convert.
                  working.current = working.current.copyWith({
                    targetAmount: parseWholeNumber(e.target.value),
                  });
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    // Enter moves on to the unit, in line with the "next" key hint, so the sheet
                    // is not confirmed before the unit has been seen.
                    unitField.current?.focus();
                  }
                }}
              />
            </label>
            <label className={styles.amountField} style={{ alignItems: 'flex-start' }}>
              <T
                text={I18nService.tr('tis_target_amount_input.unit')}
                size={12}
                className={styles.amountFieldLabel}
              />
              <input
                ref={unitField}
                name="targetAmountUnit"
                className={styles.amountText}
                style={{ minWidth: 40 }}
                value={unitText}
                placeholder={` ${I18nService.tr('tis_target_amount_input.unit_hint')}`}
                enterKeyHint="done"
                autoComplete="off"
                data-testid="target-amount-unit"
                onChange={(e) => {
                  setUnitText(e.target.value);
                  // The unit is stored as typed, spaces included.
                  working.current = working.current.copyWith({ unit: e.target.value });
                }}
                onKeyDown={blurOnDone}
              />
            </label>
          </>
        )}
      </div>
    </VelBottomSheet>
  );
}

export const TISTargetAmountInput = {
  /** Resolves with the working copy on confirm, undefined when the sheet is dismissed. */
  show(
    data: TISTargetAmountData,
    options: { readonly title?: string; readonly fixedUnit?: boolean } = {},
  ): Promise<TISTargetAmountData | undefined> {
    // The caller may supply its own title, for example when the sheet edits something other than
    // the editor's target; otherwise the general one is translated at the time of the call.
    const title = options.title ?? I18nService.tr('tis_target_amount_input.title');
    return VelBottomSheets.show<TISTargetAmountData>((ctx) => (
      <TISTargetAmountInputSheet ctx={ctx} data={data} title={title} fixedUnit={options.fixedUnit ?? false} />
    ));
  },
} as const;

// The repeat cycles of the editor: a header, one section per cycle (one open
// at a time; swiped away sideways while there are two or more), and the add
// row. Each cycle lives in its own cell; a section renders from its cell
// only, so a change inside one cycle renders that cycle alone.
import { Fragment, useRef, useState } from 'react';
import { VelDivider, VelSwitch } from '../../../element/basic';
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { usePostEffect } from '../../../hook/common/basic_hooks';
import { NotificationKindExt, type ScheduleInput } from '../../../model/schedule_input';
import { Dismissible } from '../../../pkg/ui/dismissible';
import { useValueListenable, ValueNotifier } from '../../../pkg/ui/value_notifier';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { ActionWithLabel } from '../../../widget/common/action_with_label';
import { NotificationPicker } from '../../../widget/reminder/notification_picker';
import { ReminderTimeSelector } from '../../../widget/reminder/reminder_time_selector';
import { useRenderProbe } from '../render_probe';
import { TISIntervalSelector } from './tis_interval_selector';
import {
  pickTime,
  TISScheduleTargetAmount,
  TISScheduleTargetDays,
  TISTimeSelector,
} from './tis_schedule_rows';
import styles from './tis_schedule.module.css';
import { formatDateBefore } from '../../../pkg/i18n/value_texts';

type Cell = ValueNotifier<ScheduleInput>;

/**
 * The props are notifiers, so the owner need not render again when one of them changes;
 * TISScheduleSections subscribes to those it draws from.
 */
export interface TISScheduleSectionsProps {
  readonly switchOn: ValueNotifier<boolean>;
  readonly targetAmount: ValueNotifier<number | null>;
  readonly unit: ValueNotifier<string>;
  /**
   * Two levels of notifier: the outer one changes when cycles are added or removed, the inner ones
   * when a cycle is edited. Adding or removing must assign a new array.
   */
  readonly cycles: ValueNotifier<ReadonlyArray<Cell>>;
  /** A new cycle with the routine's amount as its own. */
  readonly newCycle: () => ScheduleInput;
}

/** A cycle's sentence as the list shows it: its own amount and the unit only while the routine's switch is on. */
const cycleLabel = (cycle: ScheduleInput, unit: string, on: boolean): string =>
  cycle.label(unit, on, { daysWithAtLeast: true });

/** The open cycle's label at the end of the list header (one cycle only). */
function HeaderLabel({
  cell,
  unit,
  on,
}: {
  readonly cell: Cell;
  readonly unit: string;
  readonly on: boolean;
}) {
  // Subscribing here, not in TISScheduleSections, keeps an edit of the single cycle from rendering
  // the whole list just to refresh this label.
  const cycle = useValueListenable(cell);
  return (
    <T
      text={cycleLabel(cycle, unit, on)}
      size={14}
      weight={600}
      color="var(--p-accent)"
      maxLines={3}
      align="end"
      testId="tis-schedule-header-label"
    />
  );
}

/**
 * Holds which cycle is open and passes each section its cell. Since it does not subscribe to the
 * cells, it renders on changes to the list, unit, switch or open id, but not on edits within a
 * cycle. This relies on a cycle's id staying the same through its edits.
 */
export function TISScheduleSections(p: TISScheduleSectionsProps) {
  useRenderProbe('cycles');
  const cells = useValueListenable(p.cycles);
  const unit = useValueListenable(p.unit);
  const on = useValueListenable(p.switchOn);
  // The initializer runs on the first render alone: the last cycle starts open, and an empty list
  // gives null. Cycles added later are opened by `add`.
  const [expanded, setExpanded] = useState<string | null>(() => cells[cells.length - 1]?.value.id ?? null);
  const multi = cells.length >= 2;
  // The open id can outlive its cycle. With A and B and B open, swiping B away leaves A closed and
  // `open` undefined, so the list header shows the hint and A keeps its own header to be opened
  // by.
  const open = cells.find((c) => c.value.id === expanded);
  const add = () => {
    EventService.event('task_input_screen/add_schedule');
    const cell = new ValueNotifier(p.newCycle());
    // The array is read from the notifier and replaced, not pushed to, so that subscribers see a
    // new value.
    p.cycles.value = [...p.cycles.value, cell];
    // With one id in the state, opening the new cycle closes the one that was open.
    setExpanded(cell.value.id);
  };
  // The end of the list header shows the cycle's sentence just when a single cycle is open. That
  // is also when the section draws no header of its own, so the sentence does not appear twice.
  return (
    <section data-testid="tis-schedule-sections">
      <div className={styles.listHeader}>
        <span className={styles.listHeaderTitle}>
          <T
            text={I18nService.tr('tis_schedule_section.repeat_period')}
            size={16}
            weight={600}
            color="var(--p-text)"
          />
        </span>
        <span className={styles.listHeaderEnd}>
          {multi || open === undefined ? (
            <T
              text={I18nService.tr('tis_schedule_section.swipe_to_delete')}
              size={12}
              color="var(--t-faint-text-5)"
              maxLines={1}
              overflow="ellipsis"
              testId="tis-schedule-swipe-hint"
            />
          ) : (
            <HeaderLabel cell={open} unit={unit} on={on} />
          )}
        </span>
      </div>
      {cells.map((cell, i) => {
        // The id serves as the key in place of the index. Removing the first of three cycles then
        // keeps the other two sections mounted, along with their first-frame flags; index keys
        // would hand one section's state to another.
        const id = cell.value.id;
        return (
          <Fragment key={id}>
            {i > 0 ? <VelDivider thickness={1} indent={16} endIndent={16} /> : null}
            <Dismissible
              enabled={multi}
              onDismissed={() => (p.cycles.value = p.cycles.value.filter((c) => c !== cell))}
              testId="tis-cycle-dismissible"
            >
              <TISScheduleSection
                cell={cell}
                multi={multi}
                targetAmount={p.targetAmount}
                unit={unit}
                targetAmountOn={on}
                collapsed={id !== expanded}
                onExpand={setExpanded}
              />
            </Dismissible>
          </Fragment>
        );
      })}
      <div style={{ height: 4 }} />
      <VelDivider thickness={1} />
      <button type="button" className={styles.add} onClick={add} data-testid="tis-add-cycle">
        <Icon icon={Icons.add} size={20} />
        <T text={I18nService.tr('task_input_screen.add_schedule')} size={16} weight={600} />
      </button>
    </section>
  );
}

export interface TISScheduleSectionProps {
  readonly cell: Cell;
  readonly multi: boolean;
  readonly targetAmount: ValueNotifier<number | null>;
  readonly unit: string;
  readonly targetAmountOn: boolean;
  readonly collapsed: boolean;
  /**
   * An id opens that cycle and null closes the open one; the parent owns this state, so sections
   * cannot disagree about which is open.
   */
  readonly onExpand: (id: string | null) => void;
}

/** The add-time flow: the switch goes on, the picker opens, and the switch goes off again when no time came of it. */
async function addTimeFlow(cell: Cell): Promise<void> {
  // The switch is on with no times while the picker is open. The effect in TISScheduleSection does
  // not undo this as long as the set object stays the same, because it is keyed on `times` and not
  // on `useTime`.
  cell.value = cell.value.copyWith({ useTime: true });
  await pickTime(cell);
  // Both values are read after the wait. Picking 07:00 gives a size of 1 and the switch stays on;
  // closing without a pick gives 0 and turns it off. The second check avoids a needless write if
  // it is already off.
  if (cell.value.times.size === 0 && cell.value.useTime) cell.value = cell.value.copyWith({ useTime: false });
}

/**
 * Draws one cycle and keeps its time switch in step with its times. The edits it makes go to the
 * cell as a new ScheduleInput, and the subscription brings them back as the next render.
 */
export function TISScheduleSection({
  cell,
  multi,
  unit,
  targetAmountOn,
  collapsed,
  onExpand,
}: TISScheduleSectionProps) {
  useRenderProbe('cycleSection');
  const cycle = useValueListenable(cell);
  // True until the first frame has passed: opening a routine rewrites none of its cycles.
  const firstBuild = useRef(true);
  // Follows changes of the times: the last one removed turns the switch off, the first one added
  // turns it on. Because it is not keyed on `useTime`, a user can switch time off while times are
  // still stored without being overruled.
  usePostEffect(() => {
    if (firstBuild.current) return;
    const want = cell.value.times.size > 0;
    // Writing just on a difference keeps the cell from notifying its listeners for nothing.
    if (cell.value.useTime !== want) cell.value = cell.value.copyWith({ useTime: want });
  }, [cycle.times]);
  // This must stay after the effect above. On the first frame that effect has to find the flag
  // still true; with the order swapped, opening a cycle whose switch disagrees with its times
  // would rewrite it.
  usePostEffect(() => {
    firstBuild.current = false;
  }, []);

  const hasTimes = cycle.hasTimes;
  // The routine's switch matters here because runs per cycle give way to a target amount: a weekly
  // cycle offers them with the switch off and not with it on.
  const showDays = cycle.canSelectDays(targetAmountOn);
  const showTime = cycle.canSelectTime;
  // A cycle's own amount is offered just when there are several cycles to tell apart. Adding a
  // second cycle therefore brings up the row, and swiping back to one hides it.
  const showAmount = targetAmountOn && multi;
  const label = cycleLabel(cycle, unit, targetAmountOn);

  const notificationTap = async () => {
    // Without a time there is nothing to notify about, so the tap asks for a time first and the
    // kind picker is skipped. The kind can be chosen with a second tap.
    if (!cell.value.hasTimes) return addTimeFlow(cell);
    const kind = await NotificationPicker.show(I18nService.tr('tis_schedule_section.config_notification'));
    // Null leaves the cycle untouched. Picking a kind also puts the time switch on; 'alarm' sets
    // the flag, and any other kind clears it.
    if (kind !== null) cell.value = cell.value.copyWith({ useTime: true, alarmEnabled: kind === 'alarm' });
  };
  // The sheet opens on the current offset and reports through the callback, which copies the
  // cell's value as it is at that moment, so other edits to the cycle are kept.
  const reminderTap = () =>
    ReminderTimeSelector.show(
      cell.value.remindBefore,
      (offset) => (cell.value = cell.value.copyWith({ remindBefore: offset })),
      I18nService.tr('tis_schedule_section.prev_notification'),
    );

  // The header is drawn for several cycles or for a closed one. A single closed cycle needs it,
  // since it would otherwise have no control to open it. The height of the last spacer depends on
  // whether any optional row stands above it.
  return (
    <div className={styles.cycle} data-testid="tis-cycle" data-collapsed={collapsed}>
      {multi || collapsed ? (
        <button
          type="button"
          className={styles.cycleHeader}
          aria-expanded={!collapsed}
          onClick={() => onExpand(collapsed ? cycle.id : null)}
          data-testid="tis-cycle-header"
        >
          <span className={styles.cycleHeaderLabel}>
            <T
              text={label}
              size={16}
              weight={600}
              color="var(--p-accent)"
              maxLines={3}
              testId="tis-cycle-label"
            />
          </span>
          {hasTimes ? (
            <Icon
              icon={cycle.alarmEnabled ? Icons.alarm : Icons.notifications}
              size={16}
              color="var(--p-accent)"
              testId="tis-cycle-bell"
            />
          ) : null}
          <span className={styles.cycleHeaderSpacer} />
          <span className={styles.chevron} data-collapsed={collapsed}>
            <Icon icon={Icons.keyboardArrowUp} size={24} />
          </span>
        </button>
      ) : (
        <div style={{ height: 8 }} />
      )}
      {collapsed ? null : (
        <div className={styles.cycleBody} data-testid="tis-cycle-body">
          <TISIntervalSelector cell={cell} />
          <div style={{ height: 4 }} />
          {showDays ? <TISScheduleTargetDays cell={cell} /> : null}
          {showTime ? (
            <>
              <div className={styles.row} data-testid="tis-time-row">
                <T
                  text={I18nService.tr('tis_schedule_section.with_time')}
                  size={16}
                  weight={600}
                  color="var(--p-text)"
                />
                <VelSwitch
                  value={cycle.useTime}
                  label={I18nService.tr('tis_schedule_section.with_time')}
                  testId="tis-time-switch"
                  onChanged={(next) => {
                    // Switching on without times goes through the picker, so the switch does not
                    // stay on with nothing to show. Otherwise just the flag changes: switching off
                    // keeps a stored 07:00, and switching on again brings it back without asking.
                    if (next && cell.value.times.size === 0) void addTimeFlow(cell);
                    else cell.value = cell.value.copyWith({ useTime: next });
                  }}
                />
              </div>
              {cycle.useTime ? <TISTimeSelector cell={cell} /> : null}
              <button
                type="button"
                className={styles.rowButton}
                onClick={() => void notificationTap()}
                data-testid="tis-notification-row"
              >
                <T
                  text={I18nService.tr('tis_schedule_section.config_notification')}
                  size={16}
                  weight={600}
                  color="var(--p-text)"
                />
                <ActionWithLabel
                  fontSize={16}
                  decorative
                  highlighted={hasTimes}
                  label={
                    hasTimes
                      ? NotificationKindExt.label(cycle.notificationKind)
                      : I18nService.tr('common.none')
                  }
                  testId="tis-notification-action"
                />
              </button>
              {hasTimes ? (
                <button
                  type="button"
                  className={styles.rowButton}
                  onClick={() => void reminderTap()}
                  data-testid="tis-reminder-row"
                >
                  <T
                    text={I18nService.tr('tis_schedule_section.prev_notification')}
                    size={16}
                    weight={600}
                    color="var(--p-text)"
                  />
                  <ActionWithLabel
                    fontSize={16}
                    decorative
                    highlighted={cycle.remindBefore !== null}
                    label={
                      cycle.remindBefore === null
                        ? I18nService.tr('common.none')
                        : formatDateBefore(cycle.remindBefore)
                    }
                    testId="tis-reminder-action"
                  />
                </button>
              ) : null}
            </>
          ) : null}
          {showAmount ? <TISScheduleTargetAmount cell={cell} unit={unit} /> : null}
          <div style={{ height: showDays || showTime || showAmount ? 8 : 12 }} />
        </div>
      )}
    </div>
  );
}

// The repeat-cycle slot of the editor. The cycle sections (the shapes, the
// refinements, times, runs and per-cycle amounts) take this place; until they
// do, each cycle shows its sentence, and an empty list (a routine whose
// cycles have all ended) offers the add row, the way on to a save.
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import type { ScheduleInput } from '../../../model/schedule_input';
import { useValueListenable, ValueNotifier } from '../../../pkg/ui/value_notifier';
import { I18nService } from '../../../service/i18n_service';
import { TISSection } from './tis_section';
import { useRenderProbe } from '../render_probe';
import styles from './tis.module.css';

export interface TISScheduleSectionsProps {
  readonly switchOn: ValueNotifier<boolean>;
  readonly targetAmount: ValueNotifier<number | null>;
  readonly unit: ValueNotifier<string>;
  readonly cycles: ValueNotifier<ReadonlyArray<ValueNotifier<ScheduleInput>>>;
  /** A new cycle with the routine's amount as its own. */
  readonly newCycle: () => ScheduleInput;
}

function CycleRow({ cell, unit, switchOn }: { readonly cell: ValueNotifier<ScheduleInput>; readonly unit: ValueNotifier<string>; readonly switchOn: ValueNotifier<boolean> }) {
  const cycle = useValueListenable(cell);
  const u = useValueListenable(unit);
  const on = useValueListenable(switchOn);
  return (
    <div className={styles.cycleRow} data-testid="tis-cycle">
      <T text={cycle.label(u, on)} size={16} weight={600} color="var(--p-text)" />
    </div>
  );
}

export function TISScheduleSections(p: TISScheduleSectionsProps) {
  useRenderProbe('cycles');
  const cells = useValueListenable(p.cycles);
  return (
    <TISSection
      title={I18nService.tr('tis_schedule_section.repeat_period')}
      titleHeight={48}
      padding={{ left: 20, right: 20, top: 8, bottom: 8 }}
      required
      testId="tis-schedule-sections"
      body={
        <div>
          {cells.map((cell) => (
            <CycleRow key={cell.value.id} cell={cell} unit={p.unit} switchOn={p.switchOn} />
          ))}
          {cells.length === 0 ? (
            <button type="button" className={styles.cycleAdd} onClick={() => (p.cycles.value = [...p.cycles.value, new ValueNotifier(p.newCycle())])} data-testid="tis-add-cycle">
              <Icon icon={Icons.add} size={20} />
              <T text={I18nService.tr('task_input_screen.add_schedule')} size={16} weight={600} />
            </button>
          ) : null}
        </div>
      }
    />
  );
}

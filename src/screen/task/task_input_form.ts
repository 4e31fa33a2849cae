// The routine editor's state: one cell per editable value, made once from the
// route's arguments and the store when the screen opens and never read again
// from the routine. Sections get the cells they show and write into them; the
// save reads them all through `values`.
import { toScheduleInput, ScheduleInput } from '../../model/schedule_input';
import type { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import type { TaskSchedule } from '../../model/task_schedule';
import { ValueNotifier } from '../../pkg/ui/value_notifier';
import type { VelColor6 } from '../../pkg/ui/vel_color';
import { DateTime } from '../../util/date_time';
import { initialColor, initialTagTitles, type TaskInputValues } from './task_input_model';

export interface TaskInputFormArgs {
  readonly task?: Task;
  readonly initialTagTitles?: ReadonlySet<string>;
  readonly tagMap: ReadonlyMap<string, Tag>;
  readonly randomColor: () => number;
  /** The unit word shown without a stored unit ("times"). */
  readonly defaultUnit: string;
  readonly now?: DateTime;
}

export type MainEntry = 'log' | 'content' | 'all';
export const MAIN_ENTRIES: ReadonlyArray<MainEntry> = ['log', 'content', 'all'];
const isMainEntry = (v: string | null): v is MainEntry => v === 'log' || v === 'content' || v === 'all';

export class TaskInputForm {
  readonly title: ValueNotifier<string>;
  /** The routine's target-amount switch; every cycle holds it by reference. */
  readonly targetAmountOn: ValueNotifier<boolean>;
  readonly targetAmount: ValueNotifier<number | null>;
  readonly unit: ValueNotifier<string>;
  readonly startAt: ValueNotifier<DateTime>;
  readonly endAt: ValueNotifier<DateTime | null>;
  /** The cycle cells, in order; a cycle changes by a `copyWith` copy written back into its cell. */
  readonly cycles: ValueNotifier<ReadonlyArray<ValueNotifier<ScheduleInput>>>;
  readonly color: ValueNotifier<VelColor6>;
  readonly mainEntry: ValueNotifier<MainEntry | null>;
  readonly tags: ValueNotifier<ReadonlyArray<string>>;
  readonly pending = new ValueNotifier(false);
  /** Set by the first save and when the page goes; the delayed tip checks it. Renders nothing. */
  leaving = false;

  readonly task: Task | undefined;
  readonly fromSampleRoutine: boolean;
  readonly isUpdate: boolean;
  /** The routine's open cycles as they were at the opening: the update request moves activities by them. */
  readonly openSchedules: ReadonlyArray<TaskSchedule>;

  constructor(args: TaskInputFormArgs) {
    const task = args.task;
    this.task = task;
    this.fromSampleRoutine = task !== undefined && task.data.id === '';
    this.isUpdate = task !== undefined && !this.fromSampleRoutine;
    const open = task?.unEndSchedules ?? [];
    this.openSchedules = open;
    const first = open[0];
    this.title = new ValueNotifier(task?.data.title ?? '');
    this.targetAmountOn = new ValueNotifier(first?.hasTargetAmount ?? false);
    this.targetAmount = new ValueNotifier(first?.data.targetAmount ?? null);
    const storedUnit = first?.data.targetAmountUnit;
    this.unit = new ValueNotifier(storedUnit == null || storedUnit === '' ? args.defaultUnit : storedUnit);
    this.startAt = new ValueNotifier(task?.data.startAt ?? args.now ?? DateTime.now());
    this.endAt = new ValueNotifier(task?.data.endAt ?? null);
    // A routine whose cycles have all ended opens with none rather than an invented one, which would restart it.
    const inputs =
      task === undefined
        ? [new ScheduleInput(this.targetAmountOn)]
        : open.map((s) => toScheduleInput(s, this.targetAmountOn));
    this.cycles = new ValueNotifier(inputs.map((c) => new ValueNotifier(c)));
    const tags = initialTagTitles(args.initialTagTitles, task?.tagIds ?? [], args.tagMap);
    this.tags = new ValueNotifier(tags);
    this.color = new ValueNotifier(
      initialColor({
        task,
        initialTagTitles: args.initialTagTitles,
        tags: args.tagMap.values(),
        randomColor: args.randomColor,
      }),
    );
    const entry = task?.data.mainEntry ?? null;
    this.mainEntry = new ValueNotifier(isMainEntry(entry) ? entry : null);
    // A change of the routine's amount becomes every cycle's own amount; opening the form rewrites nothing.
    this.targetAmount.addListener(() => {
      const amount = this.targetAmount.value;
      for (const cell of this.cycles.value) cell.value = cell.value.copyWith({ targetAmount: amount });
    });
  }

  /** A new cycle for the list: the default cycle with the routine's amount as its own. */
  newCycle(): ScheduleInput {
    return new ScheduleInput(this.targetAmountOn, { targetAmount: this.targetAmount.value });
  }

  get values(): TaskInputValues {
    return {
      title: this.title.value,
      color: this.color.value,
      mainEntry: this.mainEntry.value,
      tags: this.tags.value,
      startAt: this.startAt.value,
      endAt: this.endAt.value,
      cycles: this.cycles.value.map((c) => c.value),
      targetAmountOn: this.targetAmountOn.value,
      targetAmount: this.targetAmount.value,
      unit: this.unit.value,
    };
  }
}

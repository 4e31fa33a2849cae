// A suggested routine of the browse tab: a constant with titles in both
// languages, theme keys and the shape of one cycle. It describes itself with
// the schedule sentences and turns into an unsaved routine for the editor.

import { FormattableScheduleBase } from '../class/formattable_schedule';
import type { IntervalUnit } from '../class/interval_unit';
import { Locales, localesFromLocale } from '../class/locales';
import type { WeekDay } from '../class/week_day';
import { Fragment$Task, Fragment$Task$schedules } from '../graphql/query/task';
import { timeFromJson } from '../graphql/model/scalars';
import { colorSetByName } from '../pkg/ui/color_set';
import { HexColor } from '../pkg/ui/vel_color';
import { I18nService } from '../service/i18n_service';
import { ScheduleI18nService } from '../service/schedule_i18n_service';
import { DateTime } from '../util/date_time';
import { randItem } from '../util/util';
import { Task } from './task';

/** Where a suggestion without a colour of its own takes one (ARGB). */
export type RandomColorProvider = () => number;

const defaultRandomColor: RandomColorProvider = () => randItem(colorSetByName(null).colors);
let randomColorProvider: RandomColorProvider = defaultRandomColor;

/**
 * Connects the preferences' random colour of the last chosen colour set; null
 * restores the default set.
 */
export function setSampleRoutineColorProvider(provider: RandomColorProvider | null): void {
  randomColorProvider = provider ?? defaultRandomColor;
}

/** The translation key of each theme key's tag title. */
const themeTitleKeys: ReadonlyMap<string, string> = new Map([
  ['🔆', 'browse_tab.section.morning'],
  ['🌱', 'browse_tab.section.health'],
  ['🍽️', 'browse_tab.section.food'],
  ['🛌', 'browse_tab.section.night'],
  ['🚫', 'browse_tab.section.restricted'],
  ['💊', 'browse_tab.section.medication'],
  ['🐶', 'browse_tab.section.pets'],
  ['✨', 'browse_tab.section.cleaning'],
  ['💵', 'browse_tab.section.finance'],
  ['💪', 'browse_tab.section.workout'],
]);

export interface SampleRoutineArgs {
  readonly emoji: string;
  readonly labelKo?: string | null;
  readonly labelEn?: string | null;
  readonly titleKo: string;
  readonly titleEn: string;
  readonly tagKeys: ReadonlySet<string>;
  readonly intervalUnit: IntervalUnit;
  readonly interval: number;
  readonly activeCount: number;
  readonly days?: number;
  readonly targetAmount?: number | null;
  readonly targetAmountUnitKo?: string | null;
  readonly targetAmountUnitEn?: string | null;
  readonly times?: ReadonlySet<string>;
  readonly weekDays?: ReadonlySet<WeekDay>;
  readonly monthWeeks?: ReadonlySet<number>;
  readonly monthDays?: ReadonlySet<number>;
  readonly startAt?: DateTime | null;
  /** ARGB. */
  readonly color?: number | null;
}

const EMPTY_NUMBERS: ReadonlySet<number> = new Set();

function isKorean(): boolean {
  return localesFromLocale(I18nService.languageCode) === Locales.ko;
}

export class SampleRoutine extends FormattableScheduleBase {
  readonly emoji: string;
  /** A long label that replaces the generated one (for example one that names the amount). */
  readonly labelKo: string | null;
  readonly labelEn: string | null;
  readonly titleKo: string;
  readonly titleEn: string;
  /** Theme keys (emoji) that become tag titles. */
  readonly tagKeys: ReadonlySet<string>;
  readonly intervalUnit: IntervalUnit;
  readonly interval: number;
  readonly activeCount: number;
  readonly days: number;
  readonly targetAmount: number | null;
  readonly targetAmountUnitKo: string | null;
  readonly targetAmountUnitEn: string | null;
  readonly times: ReadonlySet<string>;
  readonly weekDays: ReadonlySet<WeekDay>;
  readonly monthWeeks: ReadonlySet<number>;
  readonly monthDays: ReadonlySet<number>;
  /** Start of the routine made from it; null for the moment it is made. */
  readonly startAt: DateTime | null;
  /** ARGB; null for a random colour of the user's colour set. */
  readonly color: number | null;

  constructor(args: SampleRoutineArgs) {
    super();
    this.emoji = args.emoji;
    this.labelKo = args.labelKo ?? null;
    this.labelEn = args.labelEn ?? null;
    this.titleKo = args.titleKo;
    this.titleEn = args.titleEn;
    this.tagKeys = args.tagKeys;
    this.intervalUnit = args.intervalUnit;
    this.interval = args.interval;
    this.activeCount = args.activeCount;
    this.days = args.days ?? 0;
    this.targetAmount = args.targetAmount ?? null;
    this.targetAmountUnitKo = args.targetAmountUnitKo ?? null;
    this.targetAmountUnitEn = args.targetAmountUnitEn ?? null;
    this.times = args.times ?? new Set();
    this.weekDays = args.weekDays ?? new Set();
    this.monthWeeks = args.monthWeeks ?? EMPTY_NUMBERS;
    this.monthDays = args.monthDays ?? EMPTY_NUMBERS;
    this.startAt = args.startAt ?? null;
    this.color = args.color ?? null;
    Object.freeze(this);
  }

  /** A suggestion cannot name months. */
  get yearMonths(): ReadonlySet<number> {
    return EMPTY_NUMBERS;
  }

  get hasDays(): boolean {
    return false;
  }

  get title(): string {
    return isKorean() ? this.titleKo : this.titleEn;
  }

  get titleWithEmoji(): string {
    return `${this.emoji}${this.title}`;
  }

  get bigTitleWithEmoji(): string {
    return `${this.emoji} ${this.title}`;
  }

  get targetAmountUnit(): string | null {
    return isKorean() ? this.targetAmountUnitKo : this.targetAmountUnitEn;
  }

  /** The long label of the language, else the schedule sentence with the title. */
  get label(): string {
    const long = isKorean() ? this.labelKo : this.labelEn;
    if (long !== null) return long;
    // A target without unit reads as a count: "time" for one, "times" otherwise.
    const unit = this.targetAmountUnit ?? I18nService.plural('amount.unit.count', this.targetAmount ?? 0);
    return ScheduleI18nService.label(this, this.targetAmount, unit, { title: this.title });
  }

  get labelWithEmoji(): string {
    return `${this.emoji}${this.label}`;
  }

  /** The tag titles of the theme keys, in key order; a key outside the themes is its own title. */
  get tagTitles(): ReadonlySet<string> {
    const titles = new Set<string>();
    for (const key of this.tagKeys) {
      const trKey = themeTitleKeys.get(key);
      titles.add(trKey === undefined ? key : I18nService.tr(trKey));
    }
    return titles;
  }

  /**
   * A new unsaved routine (empty ids) with this suggestion's one cycle; the
   * editor sends it as a new routine when the user saves. A fresh routine,
   * and a fresh random colour when the suggestion has none, on every read.
   */
  get task(): Task {
    const now = DateTime.now();
    const start = this.startAt ?? now;
    // Date fields hold the local midnight of their day, as the server's records do.
    const startDate = start.startOfLocalDate();
    const color = HexColor.toHex(this.color ?? randomColorProvider());
    const schedule = new Fragment$Task$schedules({
      id: '',
      interval: this.interval,
      intervalUnit: this.intervalUnit,
      activeCount: this.activeCount,
      days: 0,
      targetAmount: this.targetAmount,
      targetAmountUnit: this.targetAmountUnit,
      times: [...this.times].map((t) => timeFromJson(t)),
      weekDays: [...this.weekDays],
      monthDays: [...this.monthDays],
      monthWeeks: [...this.monthWeeks],
      yearMonths: [],
      startAt: null,
      endAt: null,
      pausedAt: null,
      notificationEnabled: false,
      remindBefore: null,
      createdAt: start,
      updatedAt: start,
    });
    return new Task(
      new Fragment$Task({
        id: '',
        type: 'routine',
        title: this.titleWithEmoji,
        description: '',
        color,
        mainEntry: null,
        tags: [],
        startAt: startDate,
        endAt: null,
        createdAt: start,
        updatedAt: start,
        schedules: [schedule],
      }),
    );
  }
}

// Sentences that mix words with inputs or colours, or that vary with a value,
// and so cannot live in the flat tables: one implementation per language.

import { IntervalDetailTypeExt, type IntervalDetailType } from '../../class/interval_detail_type';
import type { IntervalUnit } from '../../class/interval_unit';
import type { LanguageCode } from './translation_table';

/** The accent colour, the same in both palettes. */
export const ACCENT_COLOR = '#ED5E40';

/** The colours the notification banner's sentence needs of the palette in force. */
export interface NotificationBannerColors {
  /** Grey step 8 of the palette. */
  readonly grey8: string;
  readonly accent?: string;
}

/** One run of a sentence: it keeps the surrounding style and sets only a colour. */
export interface ColoredRun {
  readonly text: string;
  readonly color: string;
}

/** Words around caller-supplied inputs, in reading order. */
export type SentenceParts<T> = ReadonlyArray<string | T>;

type Band = 'high' | 'middle' | 'low';

/** The band of a success rate: above 0.7 high, above 0.4 middle, else low. */
export function successRateBand(rate: number): Band {
  if (rate > 0.7) return 'high';
  if (rate > 0.4) return 'middle';
  return 'low';
}

type IntervalShape = 'every' | 'whenever' | 'onOff';

function intervalShape(type: IntervalDetailType): IntervalShape {
  if (IntervalDetailTypeExt.isBreak(type)) return 'onOff';
  return IntervalDetailTypeExt.isNWhenever(type) ? 'whenever' : 'every';
}

export abstract class _Translation {
  abstract readonly languageCode: LanguageCode;
  protected abstract readonly successRateTexts: Readonly<Record<Band | 'common', ReadonlyArray<string>>>;

  /** Three two-line texts for the header of the routine progress tab. */
  abstract readonly tsptHeaderDescriptions: ReadonlyArray<string>;

  /** The texts of the band of `rate` (0 to 1), followed by the texts common to all bands. */
  getSuccessRateTexts(rate: number): ReadonlyArray<string> {
    return [...this.successRateTexts[successRateBand(rate)], ...this.successRateTexts.common];
  }

  /** The hint under "Notifications are turned off": where to allow them. */
  abstract getNotificationBannerAllow(colors: NotificationBannerColors): ReadonlyArray<ColoredRun>;

  /**
   * The custom-interval row: words around the number inputs. `countInput` is the
   * cycle's count (the days on for `dayNM`), `restInput` the days off of `dayNM`.
   */
  buildIntervalDetailSelectorContent<T>(
    restInput: T,
    countInput: T,
    type: IntervalDetailType,
  ): SentenceParts<T> {
    return this.intervalContent(IntervalDetailTypeExt.unit(type), intervalShape(type), restInput, countInput);
  }

  protected abstract intervalContent<T>(
    unit: IntervalUnit,
    shape: IntervalShape,
    restInput: T,
    countInput: T,
  ): SentenceParts<T>;

  /** The least-days row: words around the days input. */
  abstract buildDaysInputContent<T>(input: T): SentenceParts<T>;
}

export class _EnTranslation extends _Translation {
  readonly languageCode = 'en' as const;

  protected readonly successRateTexts = {
    high: [
      'Small steps, big results 🌱',
      'Keep this pace going strong! 🚀',
      'Your consistency is shining ✨',
    ],
    middle: ['Consistency over perfect ✨', 'Doing great, keep going 💛', 'Almost there! 💪'],
    low: ['Slow is fine, just don’t stop 💪', 'Every small step counts 🌱', 'Start again today 🌿'],
    common: [
      'Cheering for your routine! 📣',
      'Small steps, big change ✨',
      'Every day you show up matters 💖',
      'Keep this pace going strong! 🚀',
    ],
  };

  readonly tsptHeaderDescriptions = [
    "You're doing great!\nShall we check your routine flow?",
    "You're on track!\nView your routine at a glance!",
    'Your consistency is growing.\nSee your tracked progress.',
  ];

  getNotificationBannerAllow(colors: NotificationBannerColors): ReadonlyArray<ColoredRun> {
    return [
      { text: 'Allow notifications from ', color: colors.grey8 },
      { text: 'Phone Settings > Notifications > Quillet', color: colors.accent ?? ACCENT_COLOR },
    ];
  }

  protected intervalContent<T>(
    unit: IntervalUnit,
    shape: IntervalShape,
    restInput: T,
    countInput: T,
  ): SentenceParts<T> {
    switch (shape) {
      case 'every':
        return ['Every', countInput, `${unit}s`];
      case 'whenever':
        return ['Anytime in a', countInput, `-${unit} cycle`];
      case 'onOff':
        return [countInput, 'days on,', restInput, 'days off'];
    }
  }

  buildDaysInputContent<T>(input: T): SentenceParts<T> {
    return ['At least', input, 'days'];
  }
}

const koUnitWord: Readonly<Record<IntervalUnit, string>> = {
  day: '일',
  week: '주',
  month: '개월',
  year: '년',
};

export class _KoTranslation extends _Translation {
  readonly languageCode = 'ko' as const;

  protected readonly successRateTexts = {
    high: [
      '작은 노력이 쌓여 큰 성과로 이어지고 있어요🌱',
      '이 페이스 그대로 쭉쭉 가볼까요? 🚀',
      '스스로에게 박수를 보내주세요! 👏👏',
      '이미 좋은 습관을 만들고 있어요! 💪',
      '어느새 이렇게 많이 쌓였네요! 멋져요 🙌',
      '꾸준함이 빛을 발하고 있어요 ✨',
      '습관이 예쁜 흐름을 만들고 있어요 🌊',
      '이렇게 지속한 건 정말 값진 일이에요 💪',
    ],
    middle: [
      '완벽하지 않아도 괜찮아요, 중요한 건 계속하는 것! ✨',
      '지금 이대로도 충분히 잘하고 있어요! 💛',
      '흐름이 괜찮아요! 조금만 더 힘내요 💪',
      '목표는 완벽보다 꾸준함이에요 🙏',
      '완벽하지 않아도, 계속 쌓여가는 중이에요 🌷',
      '지금까지 해온 것만으로도 대단해요 🎈',
      '시간과 함께 습관도 자라나고 있어요 🌳',
    ],
    low: [
      '천천히, 하지만 포기하지 말기 💪',
      '작은 시도가 큰 변화를 만들어요 🌱',
      '시작한 것 자체가 멋진 일이에요! 🌟',
      '습관은 언제든 다시 쌓을 수 있어요 🌿',
      '오늘부터 다시 한 걸음 🚶',
      '천천히, 나만의 속도로 쌓아가요 💫',
      '달성한 날도, 미달성 날도 모두 의미 있어요 🌸',
    ],
    common: [
      '당신의 루틴을 응원해요! 📣',
      '무엇보다 중요한 건 나를 위한 시간이에요 💖',
      '작은 노력이 모여 큰 변화를 만들어요 ✨',
      '쌓아가는 즐거움, 계속 이어가볼까요? 📅',
    ],
  };

  readonly tsptHeaderDescriptions = [
    '잘해오고 있어요.\n나의 루틴 흐름을 확인해볼까요?',
    '멋지게 루틴을 이어오고 있어요.\n한눈에 나의 루틴 흐름을 볼 수 있어요!',
    '꾸준함이 쌓이고 있어요.\n기록된 흐름을 확인해보세요!',
  ];

  getNotificationBannerAllow(colors: NotificationBannerColors): ReadonlyArray<ColoredRun> {
    return [
      { text: '휴대폰 설정 > 알림 > 모라빛', color: colors.accent ?? ACCENT_COLOR },
      { text: ' 에서 알림 허용하기', color: colors.grey8 },
    ];
  }

  protected intervalContent<T>(
    unit: IntervalUnit,
    shape: IntervalShape,
    restInput: T,
    countInput: T,
  ): SentenceParts<T> {
    switch (shape) {
      case 'every':
        return [countInput, `${koUnitWord[unit]}마다`];
      case 'whenever':
        return ['매', countInput, `${koUnitWord[unit]} 중 아무때나`];
      case 'onOff':
        return [countInput, '일 하고', restInput, '일 쉬기'];
    }
  }

  buildDaysInputContent<T>(input: T): SentenceParts<T> {
    return [input, '일 이상'];
  }
}

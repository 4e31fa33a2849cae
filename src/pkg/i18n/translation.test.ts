// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _EnTranslation, _KoTranslation, ACCENT_COLOR } from './translation';
import type { IntervalDetailType } from '../../class/interval_detail_type';

const en = new _EnTranslation();
const ko = new _KoTranslation();

describe('getSuccessRateTexts', () => {
  const commonEn = [
    'Cheering for your routine! 📣',
    'Small steps, big change ✨',
    'Every day you show up matters 💖',
    'Keep this pace going strong! 🚀',
  ];

  // Both band limits are strict: 0.7 > 0.7 is false and 0.7 > 0.4 is true, so exactly 0.7 falls in
  // the middle band.
  it('gives the middle band at exactly 0.7, then the common texts', () => {
    expect(en.getSuccessRateTexts(0.7)).toEqual([
      'Consistency over perfect ✨',
      'Doing great, keep going 💛',
      'Almost there! 💪',
      ...commonEn,
    ]);
  });

  // The rates sit on either side of the limits: 0.71 is high, 0.41 middle, and 0.4 already low
  // because 0.4 > 0.4 is false. The last column is the size of the Korean band, 8 texts for high
  // and 7 for the others; an English band has 3.
  it.each([
    [1, 'Small steps, big results 🌱', '작은 노력이 쌓여 큰 성과로 이어지고 있어요🌱', 8],
    [0.71, 'Small steps, big results 🌱', '작은 노력이 쌓여 큰 성과로 이어지고 있어요🌱', 8],
    [0.41, 'Consistency over perfect ✨', '완벽하지 않아도 괜찮아요, 중요한 건 계속하는 것! ✨', 7],
    [0.4, 'Slow is fine, just don’t stop 💪', '천천히, 하지만 포기하지 말기 💪', 7],
    [0, 'Slow is fine, just don’t stop 💪', '천천히, 하지만 포기하지 말기 💪', 7],
  ])('rate %d starts with its band', (rate, firstEn, firstKo, koBand) => {
    const english = en.getSuccessRateTexts(rate);
    expect(english[0]).toBe(firstEn);
    expect(english).toHaveLength(3 + 4);
    expect(english.slice(3)).toEqual(commonEn);
    const korean = ko.getSuccessRateTexts(rate);
    expect(korean[0]).toBe(firstKo);
    expect(korean).toHaveLength(koBand + 4);
    // The last common text closes the list, which shows that the common texts come after the band
    // and not before it.
    expect(korean[korean.length - 1]).toBe('쌓아가는 즐거움, 계속 이어가볼까요? 📅');
  });
});

describe('tsptHeaderDescriptions', () => {
  it('holds three two-line texts per language', () => {
    expect(en.tsptHeaderDescriptions[0]).toBe("You're doing great!\nShall we check your routine flow?");
    expect(ko.tsptHeaderDescriptions[2]).toBe('꾸준함이 쌓이고 있어요.\n기록된 흐름을 확인해보세요!');
    for (const texts of [en.tsptHeaderDescriptions, ko.tsptHeaderDescriptions]) {
      expect(texts).toHaveLength(3);
      for (const text of texts) expect(text.split('\n')).toHaveLength(2);
    }
  });
});

describe('getNotificationBannerAllow', () => {
  const colors = { grey8: '#333333' };

  // The first call leaves out the accent and so gets ACCENT_COLOR; the second passes '#ff0000',
  // which wins over that default.
  it('puts the settings path in the accent colour, in each language its own order', () => {
    expect(en.getNotificationBannerAllow(colors)).toEqual([
      { text: 'Allow notifications from ', color: '#333333' },
      { text: 'Phone Settings > Notifications > Quillet', color: ACCENT_COLOR },
    ]);
    expect(ko.getNotificationBannerAllow({ ...colors, accent: '#ff0000' })).toEqual([
      { text: '휴대폰 설정 > 알림 > 모라빛', color: '#ff0000' },
      { text: ' 에서 알림 허용하기', color: '#333333' },
    ]);
  });
});

describe('buildIntervalDetailSelectorContent', () => {
  // The two inputs differ in content because toEqual compares by structure; with equal objects a
  // swap of rest and count would go unnoticed.
  const rest = { input: 'rest' };
  const count = { input: 'count' };

  // Only the unit and the shape of a type reach the sentence, so the "1" and "N" types of a unit
  // read alike. Only dayNM uses the rest input.
  it.each<[IntervalDetailType, ReadonlyArray<unknown>, ReadonlyArray<unknown>]>([
    ['day1', ['Every', count, 'days'], [count, '일마다']],
    ['dayN', ['Every', count, 'days'], [count, '일마다']],
    ['dayNWhenever', ['Anytime in a', count, '-day cycle'], ['매', count, '일 중 아무때나']],
    ['dayNM', [count, 'days on,', rest, 'days off'], [count, '일 하고', rest, '일 쉬기']],
    ['week1', ['Every', count, 'weeks'], [count, '주마다']],
    ['weekN', ['Every', count, 'weeks'], [count, '주마다']],
    ['weekNWhenever', ['Anytime in a', count, '-week cycle'], ['매', count, '주 중 아무때나']],
    ['month1', ['Every', count, 'months'], [count, '개월마다']],
    ['monthN', ['Every', count, 'months'], [count, '개월마다']],
    ['monthNWhenever', ['Anytime in a', count, '-month cycle'], ['매', count, '개월 중 아무때나']],
    ['year1', ['Every', count, 'years'], [count, '년마다']],
    ['yearN', ['Every', count, 'years'], [count, '년마다']],
    ['yearNWhenever', ['Anytime in a', count, '-year cycle'], ['매', count, '년 중 아무때나']],
  ])('%s', (type, english, korean) => {
    // The rest input is passed first, although the count comes before it in the dayNM sentence.
    expect(en.buildIntervalDetailSelectorContent(rest, count, type)).toEqual(english);
    expect(ko.buildIntervalDetailSelectorContent(rest, count, type)).toEqual(korean);
  });

  // The table above would also accept copies; toBe demands the very objects passed in, at the
  // places where Korean puts count and rest.
  it('keeps the caller’s inputs by identity', () => {
    const parts = ko.buildIntervalDetailSelectorContent(rest, count, 'dayNM');
    expect(parts[0]).toBe(count);
    expect(parts[2]).toBe(rest);
  });
});

describe('buildDaysInputContent', () => {
  it('wraps the input in each language', () => {
    // The input comes back as the number 7, not as the text "7", since toEqual tells the two
    // apart.
    expect(en.buildDaysInputContent(7)).toEqual(['At least', 7, 'days']);
    expect(ko.buildDaysInputContent(7)).toEqual([7, '일 이상']);
  });
});

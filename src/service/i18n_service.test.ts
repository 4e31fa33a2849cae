// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nServiceImpl, languageCodeOf, normalizeLocale, type TranslationTables } from './i18n_service';
import { _EnTranslation, _KoTranslation } from '../pkg/i18n/translation';

/**
 * The Korean table lacks `greet`, `only_en` and `styled`, so reading those through the Korean
 * service exercises the fallback to English, while `both` and `files` exist in each language.
 */
const fixture: TranslationTables = {
  en: {
    greet: { hello: 'Hello {}, meet {}', named: 'Hi {name}, {count} left' },
    only_en: 'English only',
    both: 'Both in English',
    files: { one: '{} file', other: '{} files' },
    styled: 'Saved <b>{}</b> for {}',
  },
  ko: {
    both: '둘 다 한국어',
    files: { one: '파일 {}개', other: '파일 {}개' },
  },
};

describe('language from the locale', () => {
  // `kok-IN` guards against matching by prefix: Konkani begins with the same two letters as Korean
  // but must read as English. Case and the underscore separator make no difference, and an empty
  // locale gives English.
  it.each([
    ['ko', 'ko'],
    ['ko-KR', 'ko'],
    ['ko_KR', 'ko'],
    ['KO-kr', 'ko'],
    ['ja-JP', 'en'],
    ['en-GB', 'en'],
    ['kok-IN', 'en'],
    ['', 'en'],
  ])('%s reads as %s', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });

  // `iw` is the old code for Hebrew, which canonical locale tags replace with `he`. Text that is
  // no locale at all must yield `en-US` instead of throwing.
  it.each([
    ['ko_KR', 'ko-KR'],
    ['iw-IL', 'he-IL'],
    ['en-us', 'en-US'],
    ['not a locale!', 'en-US'],
  ])('normalises %s to %s', (raw, normal) => {
    expect(normalizeLocale(raw)).toBe(normal);
  });

  // The stubbed navigator is global, so without this the device language of one test would decide
  // the locale in later ones.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('takes the device language when no locale is given', () => {
    vi.stubGlobal('navigator', { languages: ['ko-KR', 'en-US'], language: 'ko-KR' });
    const service = new I18nServiceImpl();
    expect(service.locale).toBe('ko-KR');
    expect(service.languageCode).toBe('ko');
    expect(service.tr('common.app_name')).toBe('모라빛');

    vi.stubGlobal('navigator', { languages: ['ja-JP'], language: 'ja-JP' });
    expect(new I18nServiceImpl().tr('common.app_name')).toBe('Quillet');
  });

  // The service keeps the full device locale but formats dates by text language, so a German
  // device does not get German month names inside English sentences. Note that `en-GB` also gives
  // plain `en`.
  it.each([
    ['de-DE', 'en'],
    ['ja-JP', 'en'],
    ['en-GB', 'en'],
    ['ko-KR', 'ko'],
  ])("formats dates on a %s device in the texts' language %s", (locale, dateLocale) => {
    const service = new I18nServiceImpl({ locale });
    expect(service.dateLocale).toBe(dateLocale);
    expect(service.locale).toBe(locale);
  });

  it('follows setLocale, translation object included', async () => {
    const service = new I18nServiceImpl({ locale: 'en-US' });
    await service.init();
    expect(service.translation).toBeInstanceOf(_EnTranslation);
    service.setLocale('ko_KR');
    // The switch may have to wait for a table, so `ready` is awaited before the translation object
    // and the texts are read.
    await service.ready;
    expect(service.locale).toBe('ko-KR');
    expect(service.translation).toBeInstanceOf(_KoTranslation);
    expect(service.tr('common.confirm')).toBe('확인');
  });
});

describe('a language table fetched when first needed', () => {
  it('reads English until the table arrives, then the language; a failed fetch is retried later', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The loader reads this flag on each call, so flipping it later lets the next fetch succeed on
    // the same service.
    let fail = true;
    const fetched: string[] = [];
    // Only English is supplied up front, which forces Korean through `load`.
    const service = new I18nServiceImpl({
      locale: 'ko-KR',
      tables: { en: fixture.en },
      load: async (code) => {
        fetched.push(code);
        if (fail) throw new Error('offline');
        return fixture[code];
      },
    });
    expect(service.tr('both')).toBe('Both in English');
    // Initialisation resolves even though the loader threw; the failure shows up only as a
    // warning, and texts go on reading English.
    await service.init();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('"ko" texts could not be loaded'),
      expect.any(Error),
    );
    expect(service.tr('both')).toBe('Both in English');
    fail = false;
    // Setting Korean again after the failure starts a second fetch. The text is still English on
    // the next line because the table arrives asynchronously, and only awaiting `ready` makes it
    // visible.
    service.setLocale('ko');
    expect(service.tr('both')).toBe('Both in English');
    await service.ready;
    expect([service.tr('both'), service.tr('only_en')]).toEqual(['둘 다 한국어', 'English only']);
    service.setLocale('en-US');
    service.setLocale('ko-KR');
    await service.ready;
    // Two entries: the failed fetch and the successful retry. Leaving for English and coming back
    // adds no third, so a table once loaded is kept.
    expect(fetched).toEqual(['ko', 'ko']);
    warn.mockRestore();
  });
});

describe('lookup and fallback', () => {
  // With both tables passed in, texts can be read at once without awaiting `init`.
  const ko = new I18nServiceImpl({ locale: 'ko-KR', tables: fixture });
  const en = new I18nServiceImpl({ locale: 'en-US', tables: fixture });

  it('uses the current language, then English, then the key itself', () => {
    expect(ko.tr('both')).toBe('둘 다 한국어');
    expect(ko.tr('only_en')).toBe('English only');
    expect(ko.tr('nowhere.at_all')).toBe('nowhere.at_all');
    expect(ko.has('only_en')).toBe(true);
    expect(ko.has('nowhere')).toBe(false);
  });

  it('shows the key for a section or a path through a text', () => {
    expect(en.tr('greet')).toBe('greet');
    expect(en.tr('both.deeper')).toBe('both.deeper');
    // Every plain object inherits `toString`, so a lookup that followed inherited properties would
    // find a function here instead of falling back to the key.
    expect(en.tr('toString')).toBe('toString');
  });

  it('fills positional and named placeholders, leaving unmatched ones visible', () => {
    expect(en.tr('greet.hello', ['Ann', 'Bo'])).toBe('Hello Ann, meet Bo');
    expect(en.tr('greet.hello', ['Ann'])).toBe('Hello Ann, meet {}');
    expect(en.tr('greet.named', { name: 'Ann', count: 3 })).toBe('Hi Ann, 3 left');
    expect(en.tr('greet.named', { name: 'Ann' })).toBe('Hi Ann, {count} left');
    expect(en.tr('greet.hello')).toBe('Hello {}, meet {}');
  });

  it('inserts argument values literally', () => {
    // Values must not be scanned again. If they were, the inserted `{}` would swallow the second
    // argument, and `$&` would be expanded as a replacement pattern by `String.replace`.
    expect(en.tr('greet.hello', ['{}', '$&'])).toBe('Hello {}, meet $&');
    // `{count}` arrives as the name's value and stays as written, although a `count` argument is
    // present; only the template's own placeholder becomes 1.
    expect(en.tr('greet.named', { name: '{count}', count: 1 })).toBe('Hi {count}, 1 left');
  });

  it('picks the plural form by count in both languages', () => {
    expect(en.plural('files', 1)).toBe('1 file');
    // English uses the `other` form for zero as well, so only a count of exactly 1 reads `file`.
    expect(en.plural('files', 0)).toBe('0 files');
    expect(en.plural('files', 2)).toBe('2 files');
    expect(ko.plural('files', 1)).toBe('파일 1개');
    expect(ko.plural('files', 5)).toBe('파일 5개');
    // A plural section read without a count gives its `other` form, unlike an ordinary section
    // such as `greet`, which gives its key. A single form can still be reached by its path.
    expect(en.tr('files')).toBe('{} files');
    expect(en.tr('files.one')).toBe('{} file');
    expect(en.plural('both', 3)).toBe('Both in English');
    expect(en.plural('missing', 3)).toBe('missing');
  });

  it('splits bold runs before the arguments go in', () => {
    // Positional arguments are counted across runs: the first fills the bold run and the second
    // the plain run after it.
    expect(en.trRuns('styled', ['3 km', 'today'])).toEqual([
      { text: 'Saved ', bold: false },
      { text: '3 km', bold: true },
      { text: ' for today', bold: false },
    ]);
    // A value carrying markup stays plain text in its own run.
    expect(en.trRuns('styled', ['<b>x</b>', '</b>y'])).toEqual([
      { text: 'Saved ', bold: false },
      { text: '<b>x</b>', bold: true },
      { text: ' for </b>y', bold: false },
    ]);
    // Entities and apostrophes in values come out exactly as given, neither decoded nor escaped.
    expect(en.trRuns('styled', ['A &amp; B', "it's"])).toEqual([
      { text: 'Saved ', bold: false },
      { text: 'A &amp; B', bold: true },
      { text: " for it's", bold: false },
    ]);
    expect(ko.trRuns('nowhere')).toEqual([{ text: 'nowhere', bold: false }]);
  });
});

describe('the built-in tables through the service', () => {
  const en = new I18nServiceImpl({ locale: 'en-US' });
  const ko = new I18nServiceImpl({ locale: 'ko-KR' });

  // These rows pin the real wording, so editing a built-in text means editing its row too.
  // `amount.unit.count` yields the unit alone, without the number.
  it.each([
    ['date_before.min', 1, '1 minute before', '1분 전'],
    ['date_before.min', 5, '5 minutes before', '5분 전'],
    ['date_before.sec', 0, '0 seconds before', '0초 전'],
    ['date_before.week', 1, '1 week before', '1주 전'],
    ['amount.unit.count', 1, 'time', '회'],
    ['amount.unit.count', 3, 'times', '회'],
    ['period_unit.day', 7, '7 days', '7일'],
  ])('%s for %d', (key, count, english, korean) => {
    expect(en.plural(key, count)).toBe(english);
    expect(ko.plural(key, count)).toBe(korean);
  });

  it('fills the named placeholders of screen texts', () => {
    // The amount is built in two steps: `plural` picks `times` for 3, then the outer text joins
    // number and unit into `3 times`.
    expect(en.tr('amount.with_unit', { amount: 3, unit: en.plural('amount.unit.count', 3) })).toBe('3 times');
    expect(ko.tr('amount.with_unit', { amount: 3, unit: ko.plural('amount.unit.count', 3) })).toBe('3회');
    expect(en.tr('schedule.routine_with_schedule', { routine: 'Run', schedule: 'every day' })).toBe(
      'Run every day',
    );
    // Korean puts the schedule before the routine, which works because placeholders are matched by
    // name and not by position.
    expect(ko.tr('schedule.routine_with_schedule', { routine: '달리기', schedule: '매일' })).toBe(
      '매일 달리기',
    );
    expect(en.tr('schedule.remaining.day', [3])).toBe('D-3');
    // The trailing space belongs to the expected text.
    expect(en.tr('form_error.length.max', { length: '200' })).toBe('Up to 200 characters only. ');
    expect(ko.tr('notification.reminder.at_tomorrow', { time: '07:00' })).toBe('내일 07:00');
  });

  it('renders the bold runs of the progress header', () => {
    expect(en.trRuns('task_screen_progress_tab.header.title', { day: 12 })).toEqual([
      { text: '12 Days', bold: true },
      { text: ' Since Start!', bold: false },
    ]);
    // Each language places its own bold markup, so the number of runs differs: Korean has three
    // with the bold one in the middle, English two with it first. Callers cannot rely on a fixed
    // position.
    expect(ko.trRuns('task_screen_progress_tab.header.title', { day: 12 })).toEqual([
      { text: '시작한 지 ', bold: false },
      { text: '12일', bold: true },
      { text: '째!', bold: false },
    ]);
  });
});

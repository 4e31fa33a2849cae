// Accessible names and wheel texts of the pickers that the translation tables lack.
import { I18nService } from '../../service/i18n_service';

/**
 * Each entry needs both languages, since `pickerLabel` indexes either one; adding an entry also
 * extends `PickerLabel`.
 */
const labels = {
  previousMonth: { en: 'Previous month', ko: '이전 달' },
  nextMonth: { en: 'Next month', ko: '다음 달' },
  previousYear: { en: 'Previous year', ko: '이전 해' },
  nextYear: { en: 'Next year', ko: '다음 해' },
  chooseYear: { en: 'Choose a year', ko: '연도 선택' },
  hour: { en: 'Hour', ko: '시' },
  minute: { en: 'Minute', ko: '분' },
  period: { en: 'AM or PM', ko: '오전 또는 오후' },
  am: { en: 'AM', ko: '오전' },
  pm: { en: 'PM', ko: '오후' },
} as const;

export type PickerLabel = keyof typeof labels;

/**
 * Korean is used for the code `ko` alone and every other language gets English, so the lookup
 * cannot come back empty.
 */
export const pickerLabel = (key: PickerLabel): string =>
  labels[key][I18nService.languageCode === 'ko' ? 'ko' : 'en'];

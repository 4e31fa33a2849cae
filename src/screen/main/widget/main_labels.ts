// Accessible names of the main screen's icon buttons, which the translation
// tables do not carry.
import { I18nService } from '../../../service/i18n_service';

const labels = {
  addRoutine: { en: 'Add routine', ko: '루틴 추가' },
  viewStyle: { en: 'Change view style', ko: '보기 방식 바꾸기' },
  grouping: { en: 'Grouping', ko: '그룹 방식' },
  pickDate: { en: 'Choose a date', ko: '날짜 고르기' },
  weekStrip: { en: 'Week', ko: '주간' },
  filters: { en: 'Filters', ko: '필터' },
  accountSettings: { en: 'Account settings', ko: '계정 설정' },
} as const;

export function mainLabel(key: keyof typeof labels): string {
  return I18nService.dateLocale === 'ko' ? labels[key].ko : labels[key].en;
}

// Accessible names of kit controls that have no visible text and no entry in
// the translation tables.
import { I18nService } from '../../service/i18n_service';

const labels = {
  back: { en: 'Back', ko: '뒤로' },
  clear: { en: 'Clear', ko: '지우기' },
  close: { en: 'Close', ko: '닫기' },
  help: { en: 'Help', ko: '도움말' },
  more: { en: 'More', ko: '더보기' },
  add: { en: 'Add', ko: '추가' },
} as const;

export type KitLabel = keyof typeof labels;

export const kitLabel = (key: KitLabel): string =>
  labels[key][I18nService.languageCode === 'ko' ? 'ko' : 'en'];

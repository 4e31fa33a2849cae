// Shown by a second tab while the app runs in another one. Its texts live here,
// apart from the translation tables, which hold exactly the app's own texts.
import type { ReactElement } from 'react';
import { languageCodeOf, deviceLocale } from '../../service/i18n_service';
import styles from './other_tab_notice.module.css';

const texts = {
  en: {
    title: 'Quillet is open in another tab',
    body: 'It runs in one tab at a time. Close the other tab and it opens here.',
  },
  ko: {
    title: '다른 탭에서 모라빛이 열려 있어요',
    body: '한 번에 한 탭에서만 쓸 수 있어요. 다른 탭을 닫으면 여기에서 열려요.',
  },
} as const;

export function OtherTabNotice(): ReactElement {
  const t = texts[languageCodeOf(deviceLocale())];
  return (
    <main className={styles.notice} data-testid="other-tab-notice">
      <h1 className={styles.title}>{t.title}</h1>
      <p className={styles.body}>{t.body}</p>
    </main>
  );
}

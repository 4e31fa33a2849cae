// Placeholder pages for routes whose screens are not built yet: the route's
// name under an app bar with a back button, so every route opens and pops.
import type { ReactElement, ReactNode } from 'react';
import { useRoute, useRouter } from '../router/router_context';
import { I18nService } from '../../service/i18n_service';
import styles from './stub_screen.module.css';

function BackIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function StubScreen({ children }: { children?: ReactNode }): ReactElement {
  const router = useRouter();
  const route = useRoute();
  return (
    <section className={styles.screen} data-testid={`screen-${route.name}`}>
      <header className={styles.bar}>
        {router.canPop && (
          <button type="button" className={styles.back} aria-label={I18nService.tr('common.close')} onClick={() => router.pop()}>
            <BackIcon />
          </button>
        )}
        <h1 className={styles.title}>{route.name}</h1>
      </header>
      <div className={styles.body}>{children}</div>
    </section>
  );
}

/** A tab until its own is built; the home tab is long enough to scroll. */
export function StubTab({ rows = 0 }: { rows?: number }): ReactElement {
  const route = useRoute();
  const router = useRouter();
  return (
    <div className={styles.body} data-testid={`tab-${route.name}`}>
      <h1 className={styles.title}>{route.name}</h1>
      <div className={styles.links}>
        {['/task/r1', '/tag', '/my/config'].map((path) => (
          <button key={path} type="button" className={styles.link} onClick={() => void router.push(path)}>
            {path}
          </button>
        ))}
      </div>
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className={styles.row}>
          {route.name} {i + 1}
        </div>
      ))}
    </div>
  );
}

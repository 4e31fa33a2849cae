// The frame every settings page shares: the top bar and a scrolling body on
// the page background, the bottom safe area kept free.
import type { ReactNode } from 'react';
import { BaseAppBar } from '../../../widget/app_bar/base_app_bar';
import { useScreenTestId } from '../../router/router_context';
import styles from './my_config.module.css';

export interface MyConfigPageProps {
  readonly title: string;
  readonly actions?: ReadonlyArray<ReactNode>;
  readonly children: ReactNode;
}

export function MyConfigPage({ title, actions, children }: MyConfigPageProps) {
  return (
    <main className={styles.page} data-testid={useScreenTestId()}>
      <BaseAppBar title={title} {...(actions !== undefined && { actions })} />
      <div className={styles.body}>{children}</div>
    </main>
  );
}

/** The 4-high gap between two sections, in the page's background. */
export function MyConfigGap() {
  return <div className={styles.gap} aria-hidden="true" />;
}

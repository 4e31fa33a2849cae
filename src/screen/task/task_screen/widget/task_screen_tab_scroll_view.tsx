// A tab's own vertical scroll container, always scrollable (also when its
// content is shorter than the pane), with the bottom safe-area gap the tabs end in.
import type { CSSProperties, ReactNode, Ref } from 'react';
import styles from './task_screen_tab_scroll_view.module.css';

export interface TabScrollViewProps {
  readonly children: ReactNode;
  readonly background?: string;
  readonly testId?: string;
  readonly ref?: Ref<HTMLDivElement>;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function TabScrollView({ children, background, testId, ref, className, style }: TabScrollViewProps) {
  return (
    <div
      ref={ref}
      className={className === undefined ? styles.scroll : `${styles.scroll} ${className}`}
      style={{ background, ...style }}
      data-testid={testId}
    >
      <div className={styles.content}>{children}</div>
    </div>
  );
}

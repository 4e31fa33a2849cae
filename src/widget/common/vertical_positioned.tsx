// A horizontal guide line at a fraction of the parent's height (0 top, 1
// bottom), its centre line exactly there: a zero-height box the divider
// overflows. The parent must be a positioned box.
import type { ReactNode } from 'react';
import styles from './common.module.css';

export function VerticalPositioned({
  fraction,
  divider,
}: {
  readonly fraction: number;
  readonly divider: ReactNode;
}) {
  return (
    <div
      className={styles.vertical}
      style={{ top: `${fraction * 100}%` }}
      data-testid="vertical-positioned"
      aria-hidden
    >
      {divider}
    </div>
  );
}

// A one-line random hint under a list. The tip is drawn once, among those
// not yet dismissed; a tap dismisses it for good and the line collapses.
import { useState } from 'react';
import { I18nService } from '../../service/i18n_service';
import { TipService } from '../../service/tip_service';
import { randInt } from '../../util/util';
import type { TipPort } from './help';
import styles from './popup.module.css';

/** One of `tips` not dismissed, uniformly at random; null when none is left. */
export function randomTip(
  tips: ReadonlyArray<string>,
  service: Pick<TipPort, 'isDismissed'> = TipService,
): string | null {
  const left = tips.filter((t) => !service.isDismissed(t));
  return left.length === 0 ? null : left[randInt(left.length - 1)]!;
}

export interface TodayTipProps {
  /** Translation keys of the tips. */
  readonly tips: ReadonlyArray<string>;
  readonly service?: TipPort;
}

export function TodayTip({ tips, service = TipService }: TodayTipProps) {
  const [key] = useState(() => randomTip(tips, service));
  const [dismissed, setDismissed] = useState(false);
  if (key === null) return null;
  const tr = (k: string) => I18nService.tr(k);
  return (
    <button
      type="button"
      className={styles.tip}
      data-dismissed={dismissed}
      aria-hidden={dismissed || undefined}
      tabIndex={dismissed ? -1 : undefined}
      data-testid="today-tip"
      data-tip={key}
      onClick={() => {
        void service.dismiss(key);
        setDismissed(true);
      }}
    >
      <span className={styles.tipLine}>
        {'💡'}
        <span className={styles.tipLabel}>{tr('common.today_tip')}</span>
        {`  ${tr(key)}`}
      </span>
    </button>
  );
}

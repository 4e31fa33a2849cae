// A tappable value with a chevron (setting rows, form rows): the label, a
// spinner while loading and the forward chevron, 4 px apart, 48 px high.
import { Icon, Icons } from '../../element/icon';
import { Loader } from '../../element/loader';
import { T } from '../../element/t';
import type { Paint } from '../../pkg/ui/color';
import { accentColor } from '../../pkg/ui/palette';
import { greyVar } from '../../pkg/ui/theme';
import styles from './common.module.css';

export interface ActionWithLabelProps {
  readonly label?: string;
  readonly fontSize: number;
  /** The label in the accent colour. */
  readonly highlighted?: boolean;
  readonly loading?: boolean;
  readonly hideChevron?: boolean;
  /** Chevron and spinner; absent: grey step 7 for the chevron, step 8 for the spinner. */
  readonly iconColor?: Paint;
  /** The spinner alone, when it differs from the chevron. */
  readonly loaderColor?: Paint;
  /** The label when not highlighted; absent: the faint grey that still reads on the background. */
  readonly labelColor?: Paint;
  readonly onTap?: () => void;
  /** Inside a row that is itself the control: drawn, not a control of its own. */
  readonly decorative?: boolean;
  readonly testId?: string;
}

export function ActionWithLabel(p: ActionWithLabelProps) {
  const content = (
    <>
      {p.label === undefined ? null : (
        <T
          text={p.label}
          size={p.fontSize}
          weight={600}
          color={p.highlighted === true ? accentColor : (p.labelColor ?? 'var(--t-faint-text)')}
          maxLines={1}
          testId="action-label"
        />
      )}
      {p.loading === true ? (
        <span className={styles.actionLoader} aria-hidden={p.decorative === true || undefined}>
          <Loader
            size={16}
            strokeWidth={2}
            color={p.loaderColor ?? p.iconColor ?? greyVar(8)}
            label={p.label}
          />
        </span>
      ) : null}
      {p.hideChevron === true ? null : (
        <Icon
          icon={Icons.arrowForwardIos}
          size={20}
          color={p.iconColor ?? greyVar(7)}
          testId="action-chevron"
        />
      )}
    </>
  );
  if (p.onTap === undefined || p.decorative === true) {
    return (
      <span className={styles.actionWithLabel} data-testid={p.testId}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className={styles.actionWithLabel} onClick={p.onTap} data-testid={p.testId}>
      {content}
    </button>
  );
}

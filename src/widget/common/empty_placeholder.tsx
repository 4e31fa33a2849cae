// The empty-state block: a large symbol, a title, an optional description
// and one or two buttons, centred.
import { Button } from '../../element/button';
import { T } from '../../element/t';
import { accentColor } from '../../pkg/ui/palette';
import { greyVar } from '../../pkg/ui/theme';
import styles from './common.module.css';

/**
 * Optional parts are tested against undefined, not for emptiness: an empty `description` still
 * adds its 8 px spacer and text element, and an empty `secondaryLabel` still counts as given.
 */
export interface EmptyPlaceholderProps {
  /** Absent: "🫥". */
  readonly emoji?: string;
  readonly title: string;
  readonly description?: string;
  /**
   * Handed to the primary button as it is. That button is drawn even when this is absent, which is
   * why `buttonLabel` is required.
   */
  readonly onPressed?: () => unknown;
  readonly buttonLabel: string;
  /** Shown only together with `secondaryLabel`. */
  readonly onSecondaryPressed?: () => unknown;
  /**
   * Without `onSecondaryPressed` this label is dropped, and the 8 px gap above the second button
   * goes with it.
   */
  readonly secondaryLabel?: string;
  readonly testId?: string;
}

/**
 * Spacing comes from fixed-height divs, and each optional part brings its own gap. Title and
 * primary button are thus 40 px apart without a description; a one-line description makes that 8 +
 * 20 + 40 = 68.
 */
export function EmptyPlaceholder(p: EmptyPlaceholderProps) {
  return (
    <div className={styles.empty} data-testid={p.testId ?? 'empty-placeholder'}>
      <T text={p.emoji ?? '🫥'} size={48} lineHeight={58} testId="empty-emoji" />
      <div style={{ height: 16 }} />
      <T text={p.title} size={18} lineHeight={24} weight={600} />
      {p.description === undefined ? null : (
        <>
          <div style={{ height: 8 }} />
          <T text={p.description} size={16} lineHeight={20} color={greyVar(8)} />
        </>
      )}
      <div style={{ height: 40 }} />
      <Button
        onPressed={p.onPressed}
        width={0}
        height={48}
        paddingHorizontal={20}
        backgroundColor={accentColor}
        foregroundColor="var(--p-on-primary)"
        testId="empty-primary"
      >
        <T text={p.buttonLabel} size={16} weight={700} />
      </Button>
      {p.onSecondaryPressed !== undefined && p.secondaryLabel !== undefined ? (
        <>
          <div style={{ height: 8 }} />
          <Button
            onPressed={p.onSecondaryPressed}
            width={0}
            height={48}
            paddingHorizontal={20}
            backgroundColor="var(--p-bg)"
            foregroundColor={accentColor}
            testId="empty-secondary"
          >
            <T text={p.secondaryLabel} size={16} weight={600} />
          </Button>
        </>
      ) : null}
      <div style={{ height: 64 }} />
    </div>
  );
}

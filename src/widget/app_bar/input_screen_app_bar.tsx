// The pinned top bar of the input screens. Its title turns into the submit
// pill once the form can be saved: it slides right, shrinks from 18 to 16 px
// and fills with the primary colour, over 300 ms. The three curves are CSS
// transitions (no render per frame); the way back plays each back curve
// mirrored, as a controller running backwards would.
import type { CSSProperties } from 'react';
import { Icon, Icons } from '../../element/icon';
import { Loader } from '../../element/loader';
import { Curves } from '../../pkg/ui/curves';
import { paintCss, type Paint } from '../../pkg/ui/color';
import { EventService } from '../../service/event_service';
import { kitLabel } from '../overlay/kit_labels';
import { useMaybePop } from './use_back_router';
import styles from './app_bar.module.css';

export interface InputScreenAppBarProps {
  readonly title: string;
  /** The pill's label while the form can be submitted; absent keeps `title`. */
  readonly submitLabel?: string;
  readonly canSubmit: boolean;
  readonly onSubmit: () => void;
  readonly submitting?: boolean;
  /** The screen is still loading its data: a spinner at the right (only while the form cannot be submitted). */
  readonly loading?: boolean;
  readonly backgroundColor?: Paint;
}

const curves = {
  '--curve-align': Curves.easeOutBack.css,
  '--curve-align-back': Curves.easeInOut.flipped.css,
  '--curve-size': Curves.easeOutExpo.css,
  '--curve-size-back': Curves.easeInExpo.flipped.css,
  '--curve-fill': Curves.easeInOutCubic.css,
  '--curve-fill-back': Curves.easeInExpo.flipped.css,
};

export function InputScreenAppBar({
  title,
  submitLabel,
  canSubmit,
  onSubmit,
  submitting = false,
  loading = false,
  backgroundColor,
}: InputScreenAppBarProps) {
  const maybePop = useMaybePop();
  const forward = canSubmit || submitting;
  const active = canSubmit && !submitting;
  const label = canSubmit && submitLabel !== undefined ? submitLabel : title;
  const style = {
    ...curves,
    background: backgroundColor === undefined ? undefined : paintCss(backgroundColor),
  } as CSSProperties;
  const submit = () => {
    if (active) onSubmit();
  };
  return (
    <header
      className={forward ? `${styles.input} ${styles.on}` : styles.input}
      style={style}
      data-testid="input-screen-app-bar"
    >
      <button
        type="button"
        className={styles.inputBack}
        aria-label={kitLabel('back')}
        data-testid="app-bar-back"
        onClick={() => {
          EventService.event('tis_app_bar/back');
          maybePop();
        }}
      >
        <Icon icon={Icons.arrowBack} size={24} />
      </button>
      {loading && !canSubmit ? (
        <span className={styles.inputLoader}>
          <Loader size={20} strokeWidth={2} color="var(--p-primary)" label={label} />
        </span>
      ) : null}
      <div className={styles.track}>
        <div
          className={styles.pill}
          role={canSubmit ? 'button' : 'heading'}
          aria-level={canSubmit ? undefined : 1}
          aria-label={submitting ? label : undefined}
          aria-disabled={canSubmit && submitting ? true : undefined}
          tabIndex={canSubmit ? 0 : undefined}
          data-submitting={submitting}
          data-testid="input-app-bar-pill"
          onClick={submit}
          onKeyDown={(e) => {
            if (canSubmit && (e.key === 'Enter' || e.key === ' ')) {
              e.preventDefault();
              submit();
            }
          }}
        >
          {submitting ? (
            <Loader size={20} strokeWidth={2} color="var(--p-on-primary)" label={label} />
          ) : (
            label
          )}
        </div>
      </div>
    </header>
  );
}

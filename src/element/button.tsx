// The filled button. A press whose action returns a promise shows the spinner
// until it settles and ignores further presses; a rejection becomes the
// unhandled-error toast. A synchronous throw is left to the caller's handler.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { paintCss, type Paint } from '../pkg/ui/color';
import { readPalette } from '../pkg/ui/palette_provider';
import { tryFutureOrToast } from '../service/error_service';
import { Loader } from './loader';
import styles from './button.module.css';

export interface ButtonProps {
  /** The action; absent disables the button. */
  readonly onPressed?: () => unknown;
  /** Minimum width; `Infinity` fills the row, 0 fits the label. */
  readonly width?: number;
  /**
   * Minimum height in pixels; a taller label still makes the button grow.
   */
  readonly height?: number;
  readonly paddingHorizontal?: number;
  /** Corner radius (px or CSS); a stadium when absent. */
  readonly shape?: number | string;
  /**
   * Adds to the button's own loading state: true forces the spinner, but false does not hide it
   * while an action runs.
   */
  readonly loading?: boolean;
  readonly disabledBackgroundColor?: Paint;
  readonly backgroundColor?: Paint;
  readonly foregroundColor?: Paint;
  /** The pressed overlay. */
  readonly overlayColor?: Paint;
  /** Spinner colour; absent is the palette's background. */
  readonly loaderColor?: Paint;
  readonly label?: string;
  readonly type?: 'button' | 'submit';
  readonly className?: string;
  /**
   * Applied after the computed style, so it wins where both set a property.
   */
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/**
 * Accepts anything with a `then` method, not only native promises. The null check has to come
 * first, since reading `then` from null or undefined would throw.
 */
const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  v != null &&
  (typeof v === 'object' || typeof v === 'function') &&
  typeof (v as { then?: unknown }).then === 'function';

export function Button(props: ButtonProps) {
  const [isLoading, setIsLoading] = useState(false);
  // Tells the end of an action whether the button is still on the page. A ref is used because a
  // closure made at press time would not see a later change of state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false and leave the spinner on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shownLoading = props.loading === true || isLoading;
  const { onPressed } = props;

  const onClick =
    onPressed === undefined
      ? undefined
      : () => {
          // The element stays enabled while loading, since `disabled` depends only on a missing
          // action, so this check is what drops the extra presses.
          if (shownLoading) return;
          const result = onPressed();
          // A plain result such as 42 ends here, before any state changes, so no spinner flashes
          // up.
          if (!isThenable(result)) return;
          // The action is already running; the callback only turns the spinner on and awaits the
          // result, so that a rejection passes through the toast handling. The spinner is cleared
          // in `finally`, for success and failure alike.
          void tryFutureOrToast('Button.onPressed_', async () => {
            setIsLoading(true);
            return await result;
          }).finally(() => {
            if (mounted.current) setIsLoading(false);
          });
        };

  const width = props.width ?? 0;
  // The looser type allows the custom properties, which CSSProperties does not list. A colour that
  // is absent stays undefined, so its variable is not set on the element and the stylesheet
  // decides. A width of Infinity becomes 100%, while 120 becomes a minimum of 120px and lets the
  // label widen the button.
  const style: Record<string, string | number | undefined> = {
    minWidth: width === Infinity ? '100%' : `${width}px`,
    width: width === Infinity ? '100%' : undefined,
    minHeight: `${props.height ?? 0}px`,
    paddingInline: `${props.paddingHorizontal ?? 0}px`,
    borderRadius:
      props.shape === undefined
        ? undefined
        : typeof props.shape === 'number'
          ? `${props.shape}px`
          : props.shape,
    '--btn-bg': props.backgroundColor === undefined ? undefined : paintCss(props.backgroundColor),
    '--btn-fg': props.foregroundColor === undefined ? undefined : paintCss(props.foregroundColor),
    '--btn-disabled-bg':
      props.disabledBackgroundColor === undefined ? undefined : paintCss(props.disabledBackgroundColor),
    '--btn-overlay': props.overlayColor === undefined ? undefined : paintCss(props.overlayColor),
  };
  // The spinner takes the place of the children, so a button without `label` has no label text
  // while it loads.
  return (
    <button
      type={props.type ?? 'button'}
      className={props.className === undefined ? styles.button : `${styles.button} ${props.className}`}
      style={{ ...(style as CSSProperties), ...props.style }}
      disabled={onPressed === undefined}
      aria-busy={shownLoading}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={onClick}
    >
      {shownLoading ? (
        <Loader size={24} strokeWidth={2} color={props.loaderColor ?? paintCss(readPalette().bg)} />
      ) : (
        props.children
      )}
    </button>
  );
}

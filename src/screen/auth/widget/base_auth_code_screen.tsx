// The six-digit code step shared by registration and the password reset.
import { OTPInput, REGEXP_ONLY_DIGITS, type RenderProps } from 'input-otp';
import { memo, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Loader } from '../../../element/loader';
import { useIsMounted } from '../../../hook/common/basic_hooks';
import { useRenderProbe } from '../../../hook/common/render_probe';
import { accentColor } from '../../../pkg/ui/palette';
import { I18nService } from '../../../service/i18n_service';
import { ToastService, type ToastItem } from '../../../service/toast_service';
import { BaseAuthScreen } from './base_auth_screen';
import styles from './base_auth_code_screen.module.css';

/** A box's width for the available width W: six boxes and five gaps of 8, at most 56 each. */
export const codeBoxSize = (width: number): number => Math.min((width - 40) / 6, 56);

export interface BaseAuthCodeScreenProps {
  readonly title: string;
  /** The address the code was sent to. */
  readonly sentTo: string;
  readonly submitLabel: string;
  /** Gets the six digits; answers an error text to show under the boxes, or nothing. */
  readonly onSubmit: (code: string) => Promise<string | null | undefined | void>;
  /** Whether the code was sent; a failure has already been shown. */
  readonly onResend: () => Promise<boolean>;
}

export function BaseAuthCodeScreen(props: BaseAuthCodeScreenProps): ReactElement {
  useRenderProbe('AuthCodeStep');
  // The typed code lives in the boxes' own component, so a digit re-renders the boxes and not the whole step; the
  // step keeps only what its button and error text need.
  const [complete, setComplete] = useState(false);
  // The sixth digit submits in the same event that typed it, before a re-render.
  const latestCode = useRef('');
  const [errorText, setErrorText] = useState('');
  const [resending, setResending] = useState(false);
  // Bumped by a resend, which empties the boxes.
  const [generation, setGeneration] = useState(0);
  const isMounted = useIsMounted();
  // "Code sent" speaks of this step only: it goes with the step, and with a code that was taken.
  const sentToast = useRef<ToastItem | null>(null);
  const closeSentToast = () => {
    sentToast.current?.close?.();
    sentToast.current = null;
  };
  useEffect(() => closeSentToast, []);

  const submitCode = async (value: string) => {
    const error = await props.onSubmit(value);
    if (typeof error !== 'string') closeSentToast();
    if (isMounted()) setErrorText(typeof error === 'string' ? error : '');
  };

  const resend = async () => {
    if (resending) return;
    setResending(true);
    try {
      const sent = await props.onResend();
      if (!sent || !isMounted()) return;
      latestCode.current = '';
      setGeneration((g) => g + 1);
      setComplete(false);
      setErrorText('');
      closeSentToast();
      sentToast.current = ToastService.success(I18nService.tr('register_code_screen.success_send_code'));
    } finally {
      if (isMounted()) setResending(false);
    }
  };

  // Stable across renders, so the boxes' component is not re-rendered by the step's own changes.
  const onCode = useCallback((next: string) => {
    latestCode.current = next;
    setComplete(next.length === 6);
    setErrorText('');
  }, []);

  return (
    <BaseAuthScreen
      title={props.title}
      submitLabel={props.submitLabel}
      onSubmit={() => submitCode(latestCode.current)}
      submitDisabled={!complete || errorText !== ''}
      body={(trigger) => (
        <div className={styles.body}>
          <p className={styles.sentTo}>{props.sentTo}</p>
          <div className={styles.otp}>
            <CodeBoxes
              key={generation}
              label={props.title}
              invalid={errorText !== ''}
              onCode={onCode}
              onComplete={trigger}
            />
            <p
              className={styles.error}
              role={errorText !== '' ? 'alert' : undefined}
              data-testid="code-error"
            >
              {errorText}
            </p>
          </div>
          <button type="button" className={styles.resend} onClick={() => void resend()} aria-busy={resending}>
            {resending ? (
              <Loader size={20} strokeWidth={2} color={accentColor} />
            ) : (
              I18nService.tr('register_code_screen.resend_code')
            )}
          </button>
        </div>
      )}
    />
  );
}

interface CodeBoxesProps {
  readonly label: string;
  readonly invalid: boolean;
  readonly onCode: (code: string) => void;
  readonly onComplete: () => void;
}

/** The six boxes over one hidden numeric field; each box re-renders only when its own digit or focus changes. */
const CodeBoxes = memo(function CodeBoxes(props: CodeBoxesProps): ReactElement {
  useRenderProbe('AuthCodeBoxes');
  const [code, setCode] = useState('');
  // The submit trigger changes with every render of the step; the field completes through the latest one.
  const onComplete = useRef(props.onComplete);
  onComplete.current = props.onComplete;
  const { onCode } = props;
  const onChange = useCallback(
    (next: string) => {
      setCode(next);
      onCode(next);
    },
    [onCode],
  );
  const complete = useCallback(() => onComplete.current(), []);
  return (
    <OTPInput
      maxLength={6}
      value={code}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      // The code field is the step's only input.
      autoFocus
      aria-label={props.label}
      aria-invalid={props.invalid}
      pushPasswordManagerStrategy="none"
      onChange={onChange}
      onComplete={complete}
      containerClassName={styles.boxes}
      render={renderSlots}
    />
  );
});

const renderSlots = ({ slots }: RenderProps): ReactElement[] =>
  slots.map((slot, i) => (
    <CodeBox key={i} char={slot.char} active={slot.isActive} caret={slot.hasFakeCaret} />
  ));

const CodeBox = memo(function CodeBox(props: {
  readonly char: string | null;
  readonly active: boolean;
  readonly caret: boolean;
}): ReactElement {
  useRenderProbe('AuthCodeBox');
  return (
    <div className={`${styles.box} ${props.active ? styles.active : ''}`} data-testid="code-box">
      {props.char !== null ? (
        // Keyed by the digit, so a changed digit fades in again.
        <span key={props.char} className={styles.char}>
          {props.char}
        </span>
      ) : (
        props.caret && <span className={styles.caret} />
      )}
    </div>
  );
});

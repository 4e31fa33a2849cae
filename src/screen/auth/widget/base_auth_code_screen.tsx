// The six-digit code step shared by registration and the password reset.
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { type ReactElement, useRef, useState } from 'react';
import { Loader } from '../../../element/loader';
import { useIsMounted } from '../../../hook/common/basic_hooks';
import { accentColor } from '../../../pkg/ui/palette';
import { I18nService } from '../../../service/i18n_service';
import { ToastService } from '../../../service/toast_service';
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
  const [code, setCode] = useState('');
  // The sixth digit submits in the same event that typed it, before a re-render.
  const latestCode = useRef('');
  const [errorText, setErrorText] = useState('');
  const [resending, setResending] = useState(false);
  const isMounted = useIsMounted();

  const submitCode = async (value: string) => {
    const error = await props.onSubmit(value);
    if (isMounted()) setErrorText(typeof error === 'string' ? error : '');
  };

  const resend = async () => {
    if (resending) return;
    setResending(true);
    try {
      const sent = await props.onResend();
      if (!sent || !isMounted()) return;
      latestCode.current = '';
      setCode('');
      setErrorText('');
      ToastService.success(I18nService.tr('register_code_screen.success_send_code'));
    } finally {
      if (isMounted()) setResending(false);
    }
  };

  return (
    <BaseAuthScreen
      title={props.title}
      submitLabel={props.submitLabel}
      onSubmit={() => submitCode(latestCode.current)}
      submitDisabled={code.length !== 6 || errorText !== ''}
      body={(trigger) => (
        <div className={styles.body}>
          <p className={styles.sentTo}>{props.sentTo}</p>
          <div className={styles.otp}>
            <OTPInput
              maxLength={6}
              value={code}
              pattern={REGEXP_ONLY_DIGITS}
              inputMode="numeric"
              autoComplete="one-time-code"
              // The code field is the step's only input.
              autoFocus
              aria-label={props.title}
              aria-invalid={errorText !== ''}
              pushPasswordManagerStrategy="none"
              onChange={(next) => {
                latestCode.current = next;
                setCode(next);
                setErrorText('');
              }}
              onComplete={() => trigger()}
              containerClassName={styles.boxes}
              render={({ slots }) =>
                slots.map((slot, i) => (
                  <div key={i} className={`${styles.box} ${slot.isActive ? styles.active : ''}`} data-testid="code-box">
                    {slot.char !== null ? (
                      <span key={slot.char} className={styles.char}>
                        {slot.char}
                      </span>
                    ) : (
                      slot.hasFakeCaret && <span className={styles.caret} />
                    )}
                  </div>
                ))
              }
            />
            <p className={styles.error} role={errorText !== '' ? 'alert' : undefined} data-testid="code-error">
              {errorText}
            </p>
          </div>
          <button type="button" className={styles.resend} onClick={() => void resend()} aria-busy={resending}>
            {resending ? <Loader size={20} strokeWidth={2} color={accentColor} /> : I18nService.tr('register_code_screen.resend_code')}
          </button>
        </div>
      )}
    />
  );
}

// Hooks the forms are built with: the form key, focus state, the password
// eye toggle and a validator whose message lives in view state (so a server
// error can show under a field until it is cleared).
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Icon, Icons } from '../../element/icon';
import type { FieldState, FormKey, Validator } from '../../pkg/form/form_state';
import { greyVar } from '../../pkg/ui/theme';
import { I18nService } from '../../service/i18n_service';

/** A focusable element: the web's focus node. */
export type FocusNode = RefObject<HTMLElement | null>;

/** A form key made at the first build and kept for the view's life. */
export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  ref.current ??= { current: null };
  return ref.current;
}

const hasFocus = (el: HTMLElement | null) => el !== null && el.ownerDocument.activeElement === el;

/** Whether the node has focus; the node of the first build is listened to for the view's life. */
export function useHasFocus(node: FocusNode): boolean {
  const [focused, setFocused] = useState(() => hasFocus(node.current));
  const first = useRef(node);
  useEffect(() => {
    const el = first.current.current;
    if (el === null) return;
    const update = () => setFocused(hasFocus(el));
    update();
    el.addEventListener('focus', update);
    el.addEventListener('blur', update);
    return () => {
      el.removeEventListener('focus', update);
      el.removeEventListener('blur', update);
    };
  }, []);
  return focused;
}

/**
 * Calls back on every focus notification of the node in which it has no
 * focus; the callback is the one of the build that added the listener.
 */
export function useOnBlur(node: FocusNode, callback: () => void): void {
  const cb = useRef(callback);
  useEffect(() => {
    const el = node.current;
    if (el === null) return;
    const onBlur = cb.current;
    const notify = () => {
      if (!hasFocus(el)) onBlur();
    };
    el.addEventListener('blur', notify);
    el.addEventListener('focus', notify);
    return () => {
      el.removeEventListener('blur', notify);
      el.removeEventListener('focus', notify);
    };
  }, [node]);
  cb.current = callback;
}

export const ObscureTextSize = { medium: 'medium', large: 'large' } as const;
export type ObscureTextSize = (typeof ObscureTextSize)[keyof typeof ObscureTextSize];

const iconSize: Record<ObscureTextSize, number> = { medium: 20, large: 24 };

// The translation tables hold the app's visible texts; these two are only spoken by screen readers.
const eyeLabels = {
  en: { show: 'Show password', hide: 'Hide password' },
  ko: { show: '비밀번호 보기', hide: '비밀번호 숨기기' },
} as const;

export interface InputDecoration {
  readonly suffixIcon: ReactNode;
  readonly suffixIconColor: string;
  readonly suffixIconConstraints: { readonly width: number; readonly height: number };
}

export interface UseObscureTextInput {
  readonly obscureText: boolean;
  readonly decoration: InputDecoration;
}

/** The show/hide toggle of a password field: the open eye while hidden, the crossed eye while shown. */
export function useObscureTextInput(options: { readonly size?: ObscureTextSize } = {}): UseObscureTextInput {
  const size = iconSize[options.size ?? 'medium'];
  const [obscureText, setObscureText] = useState(true);
  return useMemo(() => {
    const color = greyVar(7);
    const labels = eyeLabels[I18nService.languageCode === 'ko' ? 'ko' : 'en'];
    const box: CSSProperties = {
      boxSizing: 'border-box',
      width: size + 16,
      height: size + 24,
      padding: '12px 4px 12px 12px',
      border: 0,
      background: 'transparent',
      color,
      cursor: 'pointer',
      flex: 'none',
    };
    const suffixIcon = (
      <button
        type="button"
        style={box}
        aria-label={obscureText ? labels.show : labels.hide}
        aria-pressed={!obscureText}
        data-testid="obscure-toggle"
        onClick={() => setObscureText((v) => !v)}
      >
        <Icon icon={obscureText ? Icons.visibility : Icons.visibilityOff} size={size} />
      </button>
    );
    return {
      obscureText,
      decoration: {
        suffixIcon,
        suffixIconColor: color,
        suffixIconConstraints: { width: size + 16, height: size + 24 },
      },
    };
  }, [obscureText, size]);
}

export interface ManagedValidator<T> {
  errorText: string | null;
  clearError(): void;
  /** The form's field named "value"; null while the form is not mounted. */
  readonly field: FieldState<T> | null;
  readonly rawValue: T | null;
  readonly validator: Validator<T> | null;
  readonly formKey: FormKey;
  readonly fieldName: 'value';
  /** Runs the validator (none: no message) on the raw value, keeps its message, and says whether there is none. */
  validate(): boolean;
}

export function useManagedValidator<T>(
  formKey: FormKey,
  validator: Validator<T> | null,
): ManagedValidator<T> {
  const [errorText, setErrorText] = useState<string | null>(null);
  const latestError = useRef(errorText);
  latestError.current = errorText;
  return useMemo<ManagedValidator<T>>(
    () => ({
      get errorText() {
        return latestError.current;
      },
      set errorText(text: string | null) {
        latestError.current = text;
        setErrorText(text);
      },
      clearError() {
        this.errorText = null;
      },
      get field() {
        return formKey.current?.field<T>('value') ?? null;
      },
      get rawValue() {
        return this.field?.rawValue ?? null;
      },
      validator,
      formKey,
      fieldName: 'value',
      validate() {
        const message = validator?.(this.rawValue) ?? null;
        this.errorText = message;
        return message === null;
      },
    }),
    [validator, formKey],
  );
}

// The shape the nickname, password and withdrawal pages share: a top bar with
// one text action, a field label and one text field that takes the focus when
// the page opens. The field's error shows under it and goes on every change;
// while the action runs it shows a loader and further taps do nothing.
import { useRef, useState, type ChangeEvent } from 'react';
import { useIsMounted } from '../../../hook/common/basic_hooks';
import { useObscureTextInput } from '../../../hook/common/form_hooks';
import type { Validator } from '../../../pkg/form/form_state';
import { TextEditingController } from '../../../pkg/ui/text_editing_controller';
import { traceError } from '../../../service/error_service';
import { AppbarAction } from '../../../widget/app_bar/base_app_bar';
import { TextFieldClear } from '../../../widget/common/text_field_clear';
import type { EditingValue } from '../../auth/onboarding/username';
import type { InputFormatter } from '../../auth/widget/base_auth_screen';
import { MyConfigPage } from './my_config_page';
import styles from './my_config.module.css';

export interface MyConfigFormPageProps {
  readonly title: string;
  readonly actionLabel: string;
  readonly fieldLabel: string;
  readonly hint: string;
  readonly name: string;
  readonly password?: boolean;
  readonly autoComplete?: string;
  /** Run at the action; its message stops the action. None: the text goes as it is. */
  readonly validator?: Validator<string>;
  /** Turns each edit into the text kept; `setError` shows a message (after the change cleared the old one). */
  readonly formatters?: (setError: (text: string) => void) => ReadonlyArray<InputFormatter>;
  /** The action on the field's text; answers an error text to show under the field, or nothing. */
  readonly onSubmit: (value: string) => Promise<string | null | undefined | void>;
  /** Logged at every tap of the action, before the checks. */
  readonly onTap?: () => void;
}

export function MyConfigFormPage(p: MyConfigFormPageProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const busy = useRef(false);
  const last = useRef<EditingValue>({ text: '', selectionStart: 0, selectionEnd: 0 });
  const controller = useRef<TextEditingController | null>(null);
  controller.current ??= new TextEditingController('');
  const input = useRef<HTMLInputElement>(null);
  const obscure = useObscureTextInput();
  const isMounted = useIsMounted();
  const formatters = useRef<ReadonlyArray<InputFormatter> | null>(null);
  formatters.current ??= p.formatters?.((t) => setError(t)) ?? [];

  const change = (next: string) => {
    controller.current!.text = next;
    setText(next);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    setError(null);
    const el = e.currentTarget;
    let value: EditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    for (const format of formatters.current!) value = format(last.current, value);
    if (value.text !== el.value) {
      el.value = value.text;
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
    last.current = value;
    change(value.text);
  };

  const submit = async () => {
    // A second tap while the first runs sends nothing.
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    try {
      p.onTap?.();
      const value = input.current?.value ?? text;
      const invalid = p.validator?.(value) ?? null;
      // The message's field takes the focus back from the action, so the user types the fix at once.
      if (invalid !== null) {
        setError(invalid);
        input.current?.focus();
        return;
      }
      const answer = await p.onSubmit(value);
      if (typeof answer === 'string' && isMounted()) {
        setError(answer);
        input.current?.focus();
      }
    } catch (e) {
      traceError('MyConfigFormPage', e);
    } finally {
      busy.current = false;
      if (isMounted()) setPending(false);
    }
  };

  const errorId = `my-config-${p.name}-error`;
  return (
    <MyConfigPage
      title={p.title}
      actions={[
        <AppbarAction
          key="submit"
          label={p.actionLabel}
          loading={pending}
          onTap={() => void submit()}
          testId="my-config-submit"
        />,
      ]}
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          input.current?.blur();
        }}
      >
        <label className={styles.fieldLabel} htmlFor={`my-config-${p.name}`}>
          {p.fieldLabel}
        </label>
        <div className={styles.field} data-invalid={error !== null}>
          <input
            ref={input}
            id={`my-config-${p.name}`}
            name={p.name}
            className={styles.input}
            // The page's one field: the keyboard is wanted at once.
            autoFocus
            enterKeyHint="done"
            type={p.password === true && obscure.obscureText ? 'password' : 'text'}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            autoComplete={p.autoComplete}
            placeholder={p.hint}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? errorId : undefined}
            value={text}
            onChange={onChange}
            data-testid="my-config-field"
          />
          {p.password === true ? (
            obscure.decoration.suffixIcon
          ) : (
            <TextFieldClear
              controller={controller.current}
              onClear={() => {
                setError(null);
                change('');
                last.current = { text: '', selectionStart: 0, selectionEnd: 0 };
                input.current?.focus();
              }}
            />
          )}
        </div>
        <p
          id={errorId}
          className={styles.error}
          role={error !== null ? 'alert' : undefined}
          data-testid="my-config-error"
        >
          {error ?? ''}
        </p>
      </form>
    </MyConfigPage>
  );
}

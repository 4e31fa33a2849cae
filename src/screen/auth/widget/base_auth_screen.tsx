// The two layouts of the e-mail road: a header, the step's body, the submit
// button and text links; and the same with one validated text field.
import {
  Fragment,
  type ChangeEvent,
  type FormEvent,
  type ReactElement,
  type ReactNode,
  useCallback,
  useRef,
  useState,
} from 'react';
import { Button } from '../../../element/button';
import { Icon, Icons } from '../../../element/icon';
import { kitLabel } from '../../../widget/overlay/kit_labels';
import {
  useFormKey,
  useManagedValidator,
  useObscureTextInput,
  ObscureTextSize,
} from '../../../hook/common/form_hooks';
import { useIsMounted } from '../../../hook/common/basic_hooks';
import { Form, useFormField } from '../../../pkg/form/form';
import type { Validator } from '../../../pkg/form/form_state';
import { withOpacity } from '../../../pkg/ui/color';
import { accentColor } from '../../../pkg/ui/palette';
import { EventService } from '../../../service/event_service';
import { traceError } from '../../../service/error_service';
import { TextFieldClear } from '../../../widget/common/text_field_clear';
import { TextEditingController, useControlledText } from '../../../pkg/ui/text_editing_controller';
import { useRouter, useScreenTestId } from '../../router/router_context';
import type { EditingValue } from '../onboarding/username';
import styles from './base_auth_screen.module.css';

export interface BaseAuthScreenProps {
  readonly title: string;
  readonly description?: string;
  readonly submitLabel: string;
  readonly onSubmit: () => Promise<void>;
  readonly noBack?: boolean;
  readonly actions?: ReadonlyArray<ReactElement>;
  readonly bottom?: ReactNode;
  /** Builds the step's inputs; it gets the same submit trigger as the button. */
  readonly body: (submit: () => void) => ReactNode;
  readonly headerHeight?: number;
  readonly submitDisabled?: boolean;
}

/**
 * Wraps one step of the e-mail road. The same submit goes to the button and, through body, to the
 * step's inputs, so pressing Enter in a field and tapping the button share one pending flag and
 * one error path. The step decides what submitting means by the promise it returns from onSubmit.
 */
export function BaseAuthScreen(props: BaseAuthScreenProps): ReactElement {
  const router = useRouter();
  const testId = useScreenTestId();
  const [pending, setPending] = useState(false);
  const isMounted = useIsMounted();
  // Holds the newest onSubmit, rewritten on each render. submit keeps one identity across renders
  // yet calls the closure of the latest render; capturing props.onSubmit directly would freeze the
  // state seen by the first one.
  const onSubmit = useRef(props.onSubmit);
  onSubmit.current = props.onSubmit;

  const submit = useCallback(() => {
    setPending(true);
    // The async wrapper starts at once, so a synchronous throw from onSubmit lands in the same
    // catch as a rejected promise. Neither reaches the caller, which gets nothing to await.
    void (async () => {
      try {
        await onSubmit.current();
      } catch (e) {
        // A thrown error is only traced, and nothing appears on the page. A step that wants a
        // message shown has to report it itself, as BaseAuthTextScreen does with the string its
        // onSubmit returns.
        traceError('BaseAuthScreenLayout', e);
      } finally {
        // Runs after success and failure alike, so the loader cannot stay on after an error. A
        // successful submit often leaves the screen, hence the mounted check before touching
        // state.
        if (isMounted()) setPending(false);
      }
    })();
  }, [isMounted]);

  const back = () => {
    EventService.event('register_password_screen/back');
    // On the bottom page of the stack there is nothing to pop, so a tap then sends the event and
    // stays.
    if (router.canPop) router.pop();
  };

  // Without actions the row is left out entirely. Dividers go before each action but the first, so
  // three actions get two dividers.
  const actions = props.actions ?? [];
  return (
    <main className={styles.page} data-testid={testId}>
      <header
        className={styles.header}
        style={props.headerHeight === undefined ? undefined : { height: props.headerHeight }}
      >
        {props.noBack === true ? (
          <div className={styles.noBack} />
        ) : (
          <button type="button" className={styles.back} aria-label={kitLabel('back')} onClick={back}>
            <Icon icon={Icons.arrowBackIos} size={24} />
          </button>
        )}
        <h1 className={styles.title}>{props.title}</h1>
        {props.description !== undefined && <p className={styles.description}>{props.description}</p>}
      </header>
      <div className={styles.content}>
        {props.body(submit)}
        <Button
          width={Infinity}
          height={52}
          shape={8}
          backgroundColor={accentColor}
          disabledBackgroundColor={withOpacity(accentColor, 0.15)}
          foregroundColor={0xffffffff}
          loaderColor={0xffffffff}
          loading={pending}
          testId="auth-submit"
          {...(props.submitDisabled === true ? {} : { onPressed: submit })}
        >
          <span className={styles.submitLabel}>{props.submitLabel}</span>
        </Button>
        {props.bottom}
        {actions.length > 0 && (
          <div className={styles.actions}>
            {actions.map((action, i) => (
              <Fragment key={i}>
                {i > 0 && <span className={styles.divider} aria-hidden="true" />}
                {action}
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </main>
  );
}

/** A text link of the actions row. */
export function AuthScreenAction({
  text,
  onTap,
}: {
  readonly text: string;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className={styles.action} onClick={onTap}>
      {text}
    </button>
  );
}

/** Turns an edit into the value the field keeps (the user-name rules). */
export type InputFormatter = (oldValue: EditingValue, newValue: EditingValue) => EditingValue;

export interface BaseAuthTextScreenProps {
  readonly title: string;
  readonly description?: string;
  readonly hintText: string;
  readonly validator?: Validator<string>;
  /**
   * Called on each render with the managed validator, so a formatter can set errorText while it
   * rewrites the typed text.
   */
  readonly formatters?: (validator: { errorText: string | null }) => ReadonlyArray<InputFormatter>;
  readonly submitLabel: string;
  /** Gets the typed text; answers an error text to show under the field, or nothing. */
  readonly onSubmit: (value: string) => Promise<string | null | undefined | void>;
  readonly noBack?: boolean;
  readonly password?: boolean;
  readonly actions?: ReadonlyArray<ReactElement>;
  readonly bottom?: ReactNode;
  /** The field's autocomplete hint ("email", "current-password", "new-password", "username"). */
  readonly autoComplete?: string;
  readonly inputMode?: 'email' | 'text';
}

/**
 * Fills BaseAuthScreen's body with one form field. formKey ties the managed validator to the Form
 * around the field; AuthTextField reports edits upwards, and submit below reads the value back
 * through the validator.
 */
export function BaseAuthTextScreen(props: BaseAuthTextScreenProps): ReactElement {
  const formKey = useFormKey();
  const managed = useManagedValidator<string>(formKey, props.validator ?? null);
  const obscure = useObscureTextInput({ size: ObscureTextSize.large });
  // Starts true because the field starts empty, which keeps the button disabled until the first
  // edit. Only the empty string counts as empty: a single space already enables the button.
  const [empty, setEmpty] = useState(true);
  const isMounted = useIsMounted();

  const submit = async () => {
    // Read once, before the await, so the text that was validated is the text sent even if the
    // user goes on typing.
    const value = managed.rawValue;
    if (value === null) return;
    if (!managed.validate()) return;
    const error = await props.onSubmit(value);
    // Only a string is an error to show; null or undefined means success and leaves the error text
    // alone. The mounted check covers an onSubmit that has already navigated away.
    if (typeof error === 'string' && isMounted()) managed.errorText = error;
  };

  return (
    <BaseAuthScreen
      title={props.title}
      {...(props.description !== undefined && { description: props.description })}
      submitLabel={props.submitLabel}
      onSubmit={submit}
      noBack={props.noBack === true}
      {...(props.actions !== undefined && { actions: props.actions })}
      bottom={props.bottom}
      headerHeight={260}
      submitDisabled={empty}
      body={(trigger) => (
        <Form formKey={formKey}>
          <AuthTextField
            hintText={props.hintText}
            password={props.password === true}
            obscure={obscure}
            errorText={managed.errorText}
            formatters={props.formatters?.(managed) ?? []}
            autoComplete={props.autoComplete}
            inputMode={props.inputMode}
            onEdit={() => managed.clearError()}
            onChanged={(text) => setEmpty(text === '')}
            onDone={trigger}
          />
        </Form>
      )}
    />
  );
}

/**
 * The typed text lives in three places: the controller that feeds the input, the form field that
 * is validated, and the parent's empty flag. Edits and the clear button both go through change,
 * which keeps the three in step.
 */
function AuthTextField(props: {
  readonly hintText: string;
  readonly password: boolean;
  readonly obscure: ReturnType<typeof useObscureTextInput>;
  readonly errorText: string | null;
  readonly formatters: ReadonlyArray<InputFormatter>;
  readonly autoComplete: string | undefined;
  readonly inputMode: 'email' | 'text' | undefined;
  /** Every edit first clears the error text; a formatter may then set its own. */
  readonly onEdit: () => void;
  readonly onChanged: (text: string) => void;
  readonly onDone: () => void;
}): ReactElement {
  const field = useFormField<string>('value', '');
  const controllerRef = useRef<TextEditingController | null>(null);
  // Created on the first render only and kept for the life of the field; a new controller on a
  // later render would drop the typed text.
  controllerRef.current ??= new TextEditingController('');
  const controller = controllerRef.current;
  const [text] = useControlledText(controller);
  const input = useRef<HTMLInputElement>(null);
  // The text and selection before the current edit, handed to the formatters as the old value.
  // onChange, onSelect and the clear button each refresh it.
  const last = useRef<EditingValue>({ text: '', selectionStart: 0, selectionEnd: 0 });
  // Links the input to its error paragraph for screen readers. The ref keeps the first random id,
  // so the link stays the same across renders.
  const errorId = useRef(`auth-error-${Math.random().toString(36).slice(2)}`).current;
  const change = (next: string) => {
    controller.text = next;
    field.didChange(next);
    props.onChanged(next);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    props.onEdit();
    const el = e.currentTarget;
    let value: EditingValue = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
    // Formatters run as a chain: each gets the previous one's result as the new value, but all get
    // the same old value from before the edit. An empty list leaves the typed value as it is.
    for (const format of props.formatters) value = format(last.current, value);
    // Writes the formatted text into the element first, since assigning value can move the caret,
    // and then restores the selection. Say "ab" became "a!b" with the caret at 2 and a formatter
    // answers "ab" with the caret at 1: the input shows "ab" and the caret stays between the
    // letters. React then finds the DOM already equal to its state and leaves the caret alone.
    if (value.text !== el.value) {
      el.value = value.text;
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
    last.current = value;
    change(value.text);
  };

  // The caret can move without an edit, by arrow keys or a click. Without this, the next edit's
  // old value would carry the selection from the previous edit.
  const onSelect = () => {
    const el = input.current;
    if (el !== null)
      last.current = {
        text: el.value,
        selectionStart: el.selectionStart ?? 0,
        selectionEnd: el.selectionEnd ?? 0,
      };
  };

  const onSubmitForm = (e: FormEvent) => {
    // Stops the browser from submitting the form natively, which would reload the page. The
    // visible button sits outside this form and calls the same trigger through onPressed.
    e.preventDefault();
    props.onDone();
  };

  return (
    <form onSubmit={onSubmitForm} noValidate>
      <div className={styles.field}>
        <input
          ref={input}
          className={styles.input}
          name="value"
          // The one field of the step: focus belongs here as soon as it opens.
          autoFocus
          enterKeyHint="done"
          type={props.password && props.obscure.obscureText ? 'password' : 'text'}
          inputMode={props.password ? undefined : props.inputMode}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={props.autoComplete}
          placeholder={props.hintText}
          aria-label={props.hintText}
          aria-invalid={props.errorText !== null}
          aria-describedby={props.errorText !== null ? errorId : undefined}
          value={text}
          onChange={onChange}
          onSelect={onSelect}
        />
        {props.password ? (
          props.obscure.decoration.suffixIcon
        ) : (
          <TextFieldClear
            controller={controller}
            onClear={() => {
              props.onEdit();
              change('');
              // Clearing does not pass through onChange, so the old value is reset by hand;
              // otherwise the next formatter would compare against the text just removed.
              last.current = { text: '', selectionStart: 0, selectionEnd: 0 };
              input.current?.focus();
            }}
          />
        )}
      </div>
      <p id={errorId} className={styles.error} role={props.errorText !== null ? 'alert' : undefined}>
        {props.errorText ?? ''}
      </p>
    </form>
  );
}

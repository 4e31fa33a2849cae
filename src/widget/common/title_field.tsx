// The title field of the tag and routine editors: a one-line text area that wraps but takes no line break (the
// keyboard's done closes it), a clear button, and the validator's refusal under it, announced as an alert.
import { useEffect, useRef, type RefObject } from 'react';
import { useFormField } from '../../pkg/form/form';
import type { TextEditingController } from '../../pkg/ui/text_editing_controller';
import { TextFieldClear } from './text_field_clear';
import styles from './title_field.module.css';

export interface TitleFieldProps {
  /** The field's text; the caller keeps it for the life of what is edited. */
  readonly controller: TextEditingController;
  readonly initial: string;
  readonly validator: (value: string | null) => string | null;
  readonly onChanged: (title: string) => void;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly autoFocus: boolean;
  readonly placeholder: string;
  /** The id of the section title that labels the field. */
  readonly labelledBy: string;
  readonly errorId: string;
  readonly testId: string;
  readonly errorTestId: string;
  /** The editor's own sizes and type, added to the shared look. */
  readonly classes: {
    readonly field?: string | undefined;
    readonly input?: string | undefined;
    readonly clear?: string | undefined;
    readonly error?: string | undefined;
  };
}

const join = (shared: string | undefined, own: string | undefined) =>
  [shared, own].filter((c) => c !== undefined).join(' ');

export function TitleField(props: TitleFieldProps) {
  const { controller, inputRef, classes } = props;
  const field = useFormField<string>('title', props.initial, props.validator);
  const text = field.rawValue ?? '';
  const error = field.errorText;
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  useEffect(
    () =>
      controller.addListener(() => {
        onChanged.current(controller.text);
        field.didChange(controller.text);
        if (field.errorText !== null) field.validate();
      }),
    [controller, field],
  );
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <div className={join(styles.field, classes.field)} data-invalid={error !== null}>
        <textarea
          ref={inputRef}
          name="title"
          className={join(styles.input, classes.input)}
          rows={1}
          value={text}
          placeholder={props.placeholder}
          aria-labelledby={props.labelledBy}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : props.errorId}
          enterKeyHint="done"
          autoComplete="off"
          autoFocus={props.autoFocus}
          data-testid={props.testId}
          onChange={(e) => (controller.text = e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
        />
        <span className={join(styles.clear, classes.clear)}>
          <TextFieldClear controller={controller} onClear={() => inputRef.current?.focus()} />
        </span>
      </div>
      {error === null ? null : (
        <span
          id={props.errorId}
          className={join(styles.error, classes.error)}
          role="alert"
          data-testid={props.errorTestId}
        >
          {error}
        </span>
      )}
    </div>
  );
}

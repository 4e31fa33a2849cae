// A compact right-aligned whole-number field of the editor's sheets. Every
// change reports the text read strictly (an optional "-" and up to 9 digits),
// or null for an empty or unreadable text.
import { useState, type KeyboardEvent } from 'react';
import { parseWholeNumber } from '../task_input_model';
import styles from './tis.module.css';

export interface TISNumberInputProps {
  readonly initialText?: string;
  readonly enterKeyHint?: 'done' | 'next';
  readonly onChanged: (value: number | null) => void;
  /** Called on the keyboard's action key. */
  readonly onAction?: () => void;
  readonly minWidth?: number;
  readonly label?: string;
  readonly testId?: string;
  /** Takes the focus when shown (the default); the second field of a sentence leaves it to the first. */
  readonly autoFocus?: boolean;
}

export function TISNumberInput({
  initialText = '',
  enterKeyHint = 'done',
  onChanged,
  onAction,
  minWidth = 40,
  label,
  testId,
  autoFocus = true,
}: TISNumberInputProps) {
  const [text, setText] = useState(initialText);
  return (
    <input
      className={styles.numberInput}
      style={{ minWidth }}
      value={text}
      inputMode="numeric"
      enterKeyHint={enterKeyHint}
      autoComplete="off"
      autoFocus={autoFocus}
      aria-label={label}
      data-testid={testId}
      onChange={(e) => {
        setText(e.target.value);
        onChanged(parseWholeNumber(e.target.value));
      }}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onAction?.();
        }
      }}
    />
  );
}

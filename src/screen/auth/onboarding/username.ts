// The rules of every user-name field, and the formatter that keeps anything
// else out while the user types.
import type { Validator } from '../../../pkg/form/form_state';
import { I18nService } from '../../../service/i18n_service';

const checks: ReadonlyArray<readonly [(name: string) => boolean, string]> = [
  [(n) => /^[a-zA-Z0-9._]+$/.test(n), 'welcome_screen.username_error_character'],
  [(n) => n.length >= 2, 'welcome_screen.username_error_length'],
  [(n) => n.length <= 30, 'welcome_screen.username_error_length'],
  [(n) => /^[^.]/.test(n), 'welcome_screen.username_error_starts_with_period'],
  [(n) => /[^.]$/.test(n), 'welcome_screen.username_error_ends_with_period'],
  [(n) => /^((?!\.\.).)*$/.test(n), 'welcome_screen.username_error_consecutive_period'],
];

/** The first failing rule's text, or null. */
export const usernameValidator: Validator<string> = (value) => {
  const name = value ?? '';
  for (const [passes, key] of checks) if (!passes(name)) return I18nService.tr(key);
  return null;
};

export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Removes every character other than an ASCII letter, digit, period or
 * underscore and lower-cases the rest. When it removed something it calls
 * `onStripped` and keeps the old selection, limited to the new length.
 */
export class UsernameFormatter {
  constructor(private readonly onStripped: () => void) {}

  format(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const cleaned = newValue.text.replace(/[^a-zA-Z0-9._]/g, '');
    const text = cleaned.toLowerCase();
    if (cleaned.length === newValue.text.length) return { ...newValue, text };
    this.onStripped();
    return {
      text,
      selectionStart: Math.min(oldValue.selectionStart, text.length),
      selectionEnd: Math.min(oldValue.selectionEnd, text.length),
    };
  }
}

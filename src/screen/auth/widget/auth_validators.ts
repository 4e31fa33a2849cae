// The checks of the e-mail road. Each rejects an empty or all-white-space
// value with its own text; values are otherwise sent exactly as typed.
import type { Validator } from '../../../pkg/form/form_state';
import { I18nService } from '../../../service/i18n_service';

// A local part of letters, digits and the usual specials (or a quoted string),
// "@", then dot-separated domain labels ending in a label of letters.
const EMAIL =
  /^(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[^"\\\r\n]|\\.)+")@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/;

export function isEmail(value: string): boolean {
  return value.trim() !== '' && EMAIL.test(value.toLowerCase());
}

export function emailValidator(errorKey: string): Validator<string> {
  return (value) => (value !== null && isEmail(value) ? null : I18nService.tr(errorKey));
}

/** At least 6 UTF-16 units, and not white space alone. */
export function passwordValidator(errorKey: string): Validator<string> {
  return (value) =>
    value !== null && value.trim() !== '' && value.length >= 6 ? null : I18nService.tr(errorKey);
}

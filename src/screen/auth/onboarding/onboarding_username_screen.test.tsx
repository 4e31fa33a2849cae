/*
 * Renders the shared text step with the real user-name validator and formatter and checks what a
 * user would see while typing. Text goes in through a helper that first places the cursor and then
 * fires the change. From there the formatter cleans the text, may set the error through the
 * managed field, and the assertions read the input, the alert and the submit button. The tests run
 * against an in-memory history and are unmounted after each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18nService } from '../../../service/i18n_service';
import { MemoryHistory } from '../../router/history_port';
import { RouterContext } from '../../router/router_context';
import { createAppRouter } from '../../router/router_service';
import { BaseAuthTextScreen } from '../widget/base_auth_screen';
import { UsernameFormatter, usernameValidator } from './username';

afterEach(cleanup);

function renderNameField() {
  const router = createAppRouter(new MemoryHistory('/welcome/username'));
  render(
    <RouterContext.Provider value={router}>
      <BaseAuthTextScreen
        title="t"
        hintText="Nickname"
        validator={usernameValidator}
        formatters={(managed) => {
          // Wired as on the real step: the formatter only signals that it removed something, and
          // this callback turns the signal into the field's error text.
          const f = new UsernameFormatter(() => {
            managed.errorText = I18nService.tr('welcome_screen.username_error_character');
          });
          return [(o, n) => f.format(o, n)];
        }}
        submitLabel="Get Started"
        onSubmit={() => Promise.resolve()}
        noBack
      />
    </RouterContext.Provider>,
  );
  return screen.getByLabelText<HTMLInputElement>('Nickname');
}

/**
 * Replaces the whole value, as a change event does, so callers pass the full text and not just the
 * added letter.
 */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    // The cursor is put at the end and announced first, because a stripped edit restores the
    // selection held before the change.
    input.setSelectionRange(input.value.length, input.value.length);
    fireEvent.select(input);
  });
  act(() => {
    fireEvent.change(input, { target: { value: text } });
  });
}

describe('the user-name field', () => {
  it('lower-cases letters and keeps other characters out, with the cursor where it was and the reason shown', () => {
    const input = renderNameField();
    type(input, 'A');
    type(input, 'Ab');
    // Lower-casing alone keeps the length, so it does not count as stripping and raises no alert.
    expect(input.value).toBe('ab');
    expect(screen.queryByRole('alert')).toBeNull();
    // The hyphen goes, leaving "ab"; the old cursor 2 is within the new length 2, so it stays
    // there.
    type(input, 'ab-');
    expect(input.value).toBe('ab');
    expect(input.selectionStart).toBe(2);
    expect(screen.getByRole('alert').textContent).toBe(
      'Only alphabets, numbers, underscores, and periods are allowed.',
    );
    // The next allowed edit clears the text again.
    type(input, 'abc');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the submit button disabled while the field is empty', () => {
    const input = renderNameField();
    const submit = screen.getByTestId('auth-submit');
    expect(submit).toHaveProperty('disabled', true);
    type(input, 'ab');
    expect(submit).toHaveProperty('disabled', false);
  });
});

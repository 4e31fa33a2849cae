/*
 * Drives the settings form through its rendered DOM, with a stub router and an `onSubmit` the test
 * controls. The tests type into the one field, tap the bar's action, then read the error line, the
 * focus and `aria-busy` back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterContext } from '../../router/router_context';
import type { StackRouter } from '../../router/stack_router';
import { newPasswordError } from '../my_config_account_screens';
import { MyConfigFormPage, type MyConfigFormPageProps } from './my_config_form_page';

afterEach(cleanup);

/**
 * The cast hides that only `pop` and `canPop` exist, so a page using another router member would
 * fail at run time, not in the type check.
 */
const router = { pop: () => true, canPop: true } as unknown as StackRouter;
const mount = (props: Partial<MyConfigFormPageProps>) =>
  render(
    <RouterContext.Provider value={router}>
      <MyConfigFormPage
        title="T"
        actionLabel="Go"
        fieldLabel="Field"
        hint="hint"
        name="value"
        onSubmit={() => Promise.resolve()}
        {...props}
      />
    </RouterContext.Provider>,
  );
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('my-config-field'), { target: { value: text } });
const tapAction = () => fireEvent.click(screen.getByTestId('my-config-submit'));
const errorText = () => screen.getByTestId('my-config-error').textContent;

describe('MyConfigFormPage', () => {
  it('sends once while a request runs, shows its answer under the field, and clears it on typing', async () => {
    let finish: (answer: string) => void = () => undefined;
    const onSubmit = vi.fn(() => new Promise<string>((r) => (finish = r)));
    mount({ onSubmit });
    type('abc');
    tapAction();
    tapAction();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('abc');
    expect(screen.getByTestId('my-config-submit').getAttribute('aria-busy')).toBe('true');
    // Finished inside `act` so that the code after the form's `await`, including its `finally`,
    // has rendered before the checks.
    await act(async () => finish('Taken'));
    expect(errorText()).toBe('Taken');
    expect(document.activeElement).toBe(screen.getByTestId('my-config-field'));
    expect(screen.getByTestId('my-config-submit').getAttribute('aria-busy')).toBeNull();
    type('abcd');
    expect(errorText()).toBe('');
  });

  it('a validation failure sends nothing and ends the pending state', async () => {
    const onSubmit = vi.fn(() => Promise.resolve());
    mount({ onSubmit, validator: newPasswordError });
    type('12345');
    await act(async () => tapAction());
    expect(onSubmit).not.toHaveBeenCalled();
    expect(errorText()).toBe('Please enter at least 6 characters.');
    // Three spaces are also under six characters, yet the blank message is expected: blankness has
    // to win over length.
    type('   ');
    await act(async () => tapAction());
    expect(errorText()).toBe('Please enter a new password.');
    expect(screen.getByTestId('my-config-submit').getAttribute('aria-busy')).toBeNull();
    // Six characters is the shortest accepted length. The tap also proves that the two refused
    // attempts released `busy`; otherwise nothing would be sent.
    type('123456');
    await act(async () => tapAction());
    expect(onSubmit).toHaveBeenCalledWith('123456');
  });
});

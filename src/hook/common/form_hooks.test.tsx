/*
 * Renders small views around the form hooks and checks what the hooks hand back after edits,
 * clicks and focus changes. Each view copies the hook's result to a variable outside it during
 * render, and the assertions read that variable. Steps that set React state therefore run inside
 * act or through fireEvent, so that the new render is done before the variable is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Form, useFormField } from '../../pkg/form/form';
import type { Validator } from '../../pkg/form/form_state';
import {
  type ManagedValidator,
  type ObscureTextSize,
  type UseObscureTextInput,
  useFormKey,
  useHasFocus,
  useManagedValidator,
  useObscureTextInput,
  useOnBlur,
} from './form_hooks';

afterEach(cleanup);

/**
 * Uses the name "value" because ManagedValidator.field looks up that name on the form key; under
 * another name rawValue would not follow this input. The empty-string fallback keeps the input
 * controlled while the raw value is null.
 */
function Field() {
  const field = useFormField<string>('value', 'typed');
  return (
    <input
      data-testid="input"
      value={field.rawValue ?? ''}
      onChange={(e) => field.didChange(e.target.value)}
    />
  );
}

/**
 * With mounted false no Form receives the key, so key.current stays the null that useFormKey put
 * there.
 */
function Harness({ validator, mounted }: { validator: Validator<string> | null; mounted: boolean }) {
  const key = useFormKey();
  managed = useManagedValidator(key, validator);
  return mounted ? (
    <Form formKey={key}>
      <Field />
    </Form>
  ) : null;
}
let managed!: ManagedValidator<string>;

describe('useManagedValidator', () => {
  it('without a validator validate passes and clears the message', () => {
    render(<Harness validator={null} mounted />);
    act(() => {
      managed.errorText = 'old';
    });
    let ok = false;
    act(() => {
      ok = managed.validate();
    });
    expect([ok, managed.errorText]).toEqual([true, null]);
  });

  it('a form that is not mounted passes an absent value', () => {
    const seen: Array<string | null> = [];
    // The validator runs even without a field: rawValue falls back to null and is passed on, so
    // seen gets one null. The comma expression records the value and then returns null, which
    // means valid.
    render(<Harness validator={(v) => (seen.push(v), null)} mounted={false} />);
    act(() => void managed.validate());
    expect([seen, managed.field]).toEqual([[null], null]);
  });

  it("a server message stays until clearError or the next validate; the raw value is the field's", () => {
    const required: Validator<string> = (v) => (v === '' ? 'required' : null);
    render(<Harness validator={required} mounted />);
    act(() => {
      managed.errorText = 'Incorrect password. Please try again.';
    });
    // An edit neither runs the validator nor touches errorText, so the message stays; rawValue is
    // a getter that asks the field at each read and gives 'x' at once.
    fireEvent.change(screen.getByTestId('input'), { target: { value: 'x' } });
    expect([managed.errorText, managed.rawValue]).toEqual(['Incorrect password. Please try again.', 'x']);
    act(() => managed.clearError());
    expect(managed.errorText).toBeNull();
    fireEvent.change(screen.getByTestId('input'), { target: { value: '' } });
    act(() => void managed.validate());
    expect(managed.errorText).toBe('required');
  });
});

describe('useObscureTextInput', () => {
  // The box is the icon size plus 16 wide and plus 24 high: 20 gives 36 by 44, 24 gives 40 by 48.
  it.each([
    ['medium', 20, 36, 44],
    ['large', 24, 40, 48],
  ] as const)('%s: a %d px eye in a %d by %d box, toggled twice back to hidden', (size, icon, w, h) => {
    let result!: UseObscureTextInput;
    function View({ size }: { size: ObscureTextSize }) {
      result = useObscureTextInput({ size });
      return <>{result.decoration.suffixIcon}</>;
    }
    render(<View size={size} />);
    const button = screen.getByTestId('obscure-toggle');
    expect([button.style.width, button.style.height]).toEqual([`${w}px`, `${h}px`]);
    expect(result.decoration.suffixIconConstraints).toEqual({ width: w, height: h });
    expect(button.querySelector('svg')?.getAttribute('width')).toBe(String(icon));
    expect([result.obscureText, button.querySelector('svg')?.dataset.icon]).toEqual([true, 'e8f4']);
    fireEvent.click(button);
    expect([
      result.obscureText,
      screen.getByTestId('obscure-toggle').querySelector('svg')?.dataset.icon,
    ]).toEqual([false, 'e8f5']);
    fireEvent.click(screen.getByTestId('obscure-toggle'));
    expect(result.obscureText).toBe(true);
  });
});

describe('focus hooks', () => {
  it('useHasFocus follows the node; useOnBlur calls on each notification without focus', () => {
    let focused = false;
    let blurs = 0;
    function View() {
      const node = useRef<HTMLInputElement>(null);
      focused = useHasFocus(node);
      // The listener keeps the callback of the first build. Later renders pass new arrows, but
      // they all raise the same outer blurs, so the count holds.
      useOnBlur(node, () => blurs++);
      return <input ref={node} data-testid="field" />;
    }
    render(<View />);
    const input = screen.getByTestId('field');
    act(() => input.focus());
    expect([focused, blurs]).toEqual([true, 0]);
    act(() => input.blur());
    expect(focused).toBe(false);
    // blur() gave the first call. This bare event gives the second although focus did not change,
    // because the hook only checks that the input is not the active element.
    act(() => void input.dispatchEvent(new FocusEvent('blur')));
    expect(blurs).toBe(2);
  });
});

// The form component over `FormState`: it puts its state behind the form key
// while mounted and lets its fields register by name.
import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { FieldState, type FormKey, FormState, type Validator } from './form_state';

const FormContext = createContext<FormState | null>(null);

export function Form({ formKey, children }: { readonly formKey: FormKey; readonly children?: ReactNode }) {
  const state = useRef<FormState | null>(null);
  state.current ??= new FormState();
  const form = state.current;
  useEffect(() => {
    formKey.current = form;
    return () => {
      if (formKey.current === form) formKey.current = null;
    };
  }, [formKey, form]);
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers a field by name in the enclosing form; re-renders on its changes. */
export function useFormField<T>(
  name: string,
  initialValue: T | null,
  validator: Validator<T> | null = null,
): FieldState<T> {
  const form = useContext(FormContext);
  const ref = useRef<FieldState<T> | null>(null);
  ref.current ??= new FieldState<T>(name, initialValue, validator);
  const field = ref.current;
  field.setValidator(validator);
  useEffect(() => form?.register(field as FieldState), [form, field]);
  useSyncExternalStore(
    (l) => field.subscribe(l),
    () => field.version,
  );
  return field;
}

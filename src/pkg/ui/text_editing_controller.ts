// The text of a field that views other than the field follow (a clear
// button, a counter): a value with listeners, bound to an input by
// `useControlledText`.
import { useCallback, useSyncExternalStore } from 'react';

export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }

  clear(): void {
    this.text = '';
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/** The controller's text for an input's `value`, and the setter for its `onChange`. */
export function useControlledText(
  controller: TextEditingController,
): readonly [string, (text: string) => void] {
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const set = useCallback((next: string) => (controller.text = next), [controller]);
  return [text, set] as const;
}

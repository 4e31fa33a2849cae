// Dialogs and sheets are modal entries of the shell's stack router: each one
// owns one history entry, so back closes the top one with no result. `show`
// resolves its promise exactly once, whichever close comes first; the host
// keeps a closed overlay mounted for its exit animation, then drops it.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { RouterService } from '../../screen/router/router_service';

/** What an overlay needs of the router: an entry that back pops. */
export interface ModalPort {
  pushModal(onDismiss: () => void): { close(): void };
}

/** Handed to an overlay's view: whether it is still open, and how it closes. */
export interface OverlayContext<T> {
  readonly open: boolean;
  /** What had focus when the overlay was asked for. */
  readonly opener: Element | null;
  close(result?: T): void;
}

interface Entry {
  readonly id: number;
  open: boolean;
  readonly render: (ctx: OverlayContext<never>) => ReactNode;
  readonly close: (result?: unknown) => void;
  readonly opener: Element | null;
}

let port: ModalPort | null = null;
let entries: ReadonlyArray<Entry> = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => {
  entries = [...entries];
  listeners.forEach((l) => l());
};

/** The gallery and tests use their own port; the app uses the root router. */
export function setModalPort(value: ModalPort | null): void {
  port = value;
}

export interface ShowOptions {
  /** How long the closed view stays mounted for its exit animation. */
  readonly exitMs?: number;
}

/** Opens an overlay; resolves with the value it was closed with (undefined when dismissed), exactly once. */
export function showOverlay<T>(
  render: (ctx: OverlayContext<T>) => ReactNode,
  options: ShowOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const settle = (result: T | undefined, fromRouter: boolean) => {
      if (settled) return;
      settled = true;
      if (!fromRouter) handle.close();
      entry.open = false;
      emit();
      resolve(result);
      const drop = () => {
        entries = entries.filter((e) => e !== entry);
        emit();
      };
      const ms = options.exitMs ?? 0;
      if (ms > 0) setTimeout(drop, ms);
      else drop();
    };
    const entry: Entry = {
      id,
      open: true,
      render: render as (ctx: OverlayContext<never>) => ReactNode,
      close: (result) => settle(result as T | undefined, false),
      opener: typeof document === 'undefined' ? null : document.activeElement,
    };
    const handle = (port ?? RouterService.router).pushModal(() => settle(undefined, true));
    entries = [...entries, entry];
    emit();
  });
}

/** How many overlays are open (closing ones not counted). */
export function openOverlayCount(): number {
  return entries.filter((e) => e.open).length;
}

/** Closes every overlay with no result (a reset of the shell, a test's clean-up). */
export function closeAllOverlays(): void {
  [...entries].reverse().forEach((e) => e.close());
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Renders the open overlays; each one draws its own portal. Mounted once at the root. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {list.map((e) => (
        <Fragment key={e.id}>{e.render({ open: e.open, close: e.close, opener: e.opener })}</Fragment>
      ))}
    </>
  );
}

/** Whether focus should skip an element: text fields would bring the keyboard back. */
export function isTextField(el: Element | null): boolean {
  if (el === null) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
      el.type,
    );
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Where focus goes when an overlay closes (Radix's close-auto-focus event):
 * back to the opener, or nowhere when that is a text field or gone.
 */
export function returnFocus(event: Event, opener: Element | null): void {
  event.preventDefault();
  // A sheet opened right after this one (the next step of a flow) already holds the focus: leave it there.
  const active = document.activeElement;
  const closing = event.target instanceof Node ? event.target : null;
  if (
    active instanceof HTMLElement &&
    active.closest('[role="dialog"]') !== null &&
    !(closing?.contains(active) ?? false)
  )
    return;
  if (opener instanceof HTMLElement && opener.isConnected && !isTextField(opener)) opener.focus();
  else (document.activeElement as HTMLElement | null)?.blur?.();
}

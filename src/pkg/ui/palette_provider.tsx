// Provides the palette in force. The palette lives in a small store: the
// provider sets it and writes its theme as root CSS variables, `usePalette`
// subscribes a view to it, `readPalette` reads it once (handlers, menus).
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { DarkMode } from '../../class/dark_mode';
import { Palette, paletteOf } from './palette';
import { getTheme } from './theme';
import './design_system.css';

type Listener = () => void;

let current: Palette = Palette.getCurrentPalette();
let announced: Palette = current;
const listeners = new Set<Listener>();

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Puts a palette in force: root variables and `color-scheme` first, then the subscribed views. */
export function setPalette(palette: Palette): void {
  applyTheme(palette);
  current = palette;
  if (palette === announced) return;
  announced = palette;
  for (const l of [...listeners]) l();
}

function applyTheme(palette: Palette): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const [name, value] of Object.entries(getTheme(palette).vars)) root.style.setProperty(name, value);
  root.style.colorScheme = palette.brightness;
}

/** The palette in force; the calling view re-renders when it changes. */
export function usePalette(): Palette {
  return useSyncExternalStore(subscribe, readPalette, readPalette);
}

/** The palette in force, without subscribing. */
export function readPalette(): Palette {
  return current;
}

function usePlatformDark(): boolean {
  return useSyncExternalStore(subscribeScheme, platformDarkNow, () => false);
}

let query: MediaQueryList | null | undefined;
/** One query object for the page: a snapshot is read several times per render. */
const schemeQuery = (): MediaQueryList | null =>
  (query ??= typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null);

function subscribeScheme(listener: Listener): () => void {
  const q = schemeQuery();
  q?.addEventListener('change', listener);
  return () => q?.removeEventListener('change', listener);
}

const platformDarkNow = (): boolean => schemeQuery()?.matches ?? false;

export interface PaletteProviderProps {
  /** The dark-mode setting; auto follows the platform brightness. */
  readonly mode?: DarkMode;
  /** A fixed palette, taking precedence over `mode`. */
  readonly palette?: Palette;
  readonly children?: ReactNode;
}

/** Picks the palette (fixed, or from the setting and the platform brightness) and puts it in force. */
export function PaletteProvider({ mode = 'auto', palette, children }: PaletteProviderProps) {
  const platformDark = usePlatformDark();
  const chosen = palette ?? paletteOf(mode, platformDark);
  // Set during render too, so that the first render of the children already reads the chosen palette.
  if (chosen !== current) current = chosen;
  useLayoutEffect(() => setPalette(chosen), [chosen]);
  return <>{children}</>;
}

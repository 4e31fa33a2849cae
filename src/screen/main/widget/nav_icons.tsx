// The bar's and the headers' icons: our own line drawings on a 24 px grid,
// drawn in the current colour.
import type { ReactElement } from 'react';

/**
 * These names are the keys of the `drawings` table, which is typed as a Record over this union, so
 * a name added here does not compile until it has a drawing. `HeaderIcon` widens the union with
 * 'grid4', which `HeaderActionItem` draws by another route and never passes to `NavIcon`.
 */
export type NavIconName =
  | 'home'
  | 'explore'
  | 'timeline'
  | 'my'
  | 'grid1'
  | 'grid2'
  | 'grid3'
  | 'group'
  | 'weekly'
  | 'monthly'
  | 'yearly';

/**
 * Spread first into each shape, so an attribute written after the spread wins: the calendar icons
 * override `strokeWidth` that way. `as const` keeps values such as 'round' as the literal types
 * that the SVG props accept.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The elements are built once at module load and shared by every `NavIcon`; they hold no state, so
 * one drawing can be mounted in several places at the same time. Segments such as `h.01` are
 * nearly zero long and show as dots only because of the round caps: at a stroke width of 2.6 the
 * dot is about 2.6 units across.
 */
const drawings: Record<NavIconName, ReactElement> = {
  home: (
    <>
      <path {...stroke} d="M4 10.2 12 4l8 6.2V19a1.5 1.5 0 0 1-1.5 1.5h-4V15h-5v5.5h-4A1.5 1.5 0 0 1 4 19z" />
    </>
  ),
  explore: (
    <>
      <circle {...stroke} cx="12" cy="12" r="8.2" />
      <path {...stroke} d="m15.4 8.6-2.1 4.7-4.7 2.1 2.1-4.7z" />
    </>
  ),
  timeline: (
    <>
      <rect {...stroke} x="4" y="5" width="16" height="15" rx="2.5" />
      <path {...stroke} d="M4 9.5h16M8.5 3.5v3M15.5 3.5v3M8 13.5h2M14 13.5h2M8 16.5h2" />
    </>
  ),
  my: (
    <>
      <circle {...stroke} cx="12" cy="8.5" r="3.8" />
      <path {...stroke} d="M4.8 20c.9-3.6 3.8-5.6 7.2-5.6s6.3 2 7.2 5.6" />
    </>
  ),
  // The large view: one card per row.
  grid1: (
    <>
      <rect {...stroke} x="4" y="4.5" width="16" height="6.5" rx="2" />
      <rect {...stroke} x="4" y="13" width="16" height="6.5" rx="2" />
    </>
  ),
  // The slim view: thin rows.
  grid2: (
    <>
      <rect {...stroke} x="4" y="4" width="16" height="4" rx="1.6" />
      <rect {...stroke} x="4" y="10" width="16" height="4" rx="1.6" />
      <rect {...stroke} x="4" y="16" width="16" height="4" rx="1.6" />
    </>
  ),
  // The compact view: a grid.
  grid3: (
    <>
      <rect {...stroke} x="4" y="4" width="7" height="7" rx="2" />
      <rect {...stroke} x="13" y="4" width="7" height="7" rx="2" />
      <rect {...stroke} x="4" y="13" width="7" height="7" rx="2" />
      <rect {...stroke} x="13" y="13" width="7" height="7" rx="2" />
    </>
  ),
  // The list tab's spans: a calendar with one row of days, a month of them, or a dense year.
  weekly: (
    <>
      <rect {...stroke} x="3.5" y="5" width="17" height="15" rx="2.5" />
      <path {...stroke} d="M3.5 9.5h17M8 3.5v3M16 3.5v3" />
      <path {...stroke} d="M7 14.5h.01M10.3 14.5h.01M13.7 14.5h.01M17 14.5h.01" strokeWidth={2.6} />
    </>
  ),
  monthly: (
    <>
      <rect {...stroke} x="3.5" y="5" width="17" height="15" rx="2.5" />
      <path {...stroke} d="M3.5 9.5h17M8 3.5v3M16 3.5v3" />
      <path
        {...stroke}
        d="M7.5 13h.01M12 13h.01M16.5 13h.01M7.5 16.5h.01M12 16.5h.01M16.5 16.5h.01"
        strokeWidth={2.4}
      />
    </>
  ),
  yearly: (
    <>
      <rect {...stroke} x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <path
        {...stroke}
        d="M7 8.5h2v2H7zM11 8.5h2v2h-2zM15 8.5h2v2h-2zM7 13h2v2H7zM11 13h2v2h-2zM15 13h2v2h-2z"
        strokeWidth={1.2}
      />
    </>
  ),
  group: (
    <>
      <rect {...stroke} x="3.5" y="5" width="7.5" height="14" rx="2" />
      <path {...stroke} d="M14.5 6.5h6M14.5 12h6M14.5 17.5h6" />
    </>
  ),
};

/**
 * `size` sets the width and height while the view box stays at 24, so strokes scale too: at 22 the
 * factor is 22 / 24, and a 1.8 stroke comes out about 1.65 px wide.
 */
export function NavIcon({ name, size }: { readonly name: NavIconName; readonly size: number }) {
  // Hidden from assistive technology, so the control around the icon has to carry the name, as
  // `HeaderActionItem` does with its `aria-label`.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon={name}>
      {drawings[name]}
    </svg>
  );
}

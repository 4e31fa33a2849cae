// The menu card of the headers' grouping options: a `menu` of radio items,
// the current one checked. A tap closes the popup first, then runs the
// item's action, then logs its event.
import { Children, useRef, type ReactNode } from 'react';
import { VelDivider } from '../../element/basic';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { getGlassBorder, gradientBorderClass, gradientBorderStyle } from '../../pkg/ui/gradient_border';
import { usePalette } from '../../pkg/ui/palette_provider';
import { greyVar } from '../../pkg/ui/theme';
import { EventService } from '../../service/event_service';
import type { BoxConstraints } from '../common/fab';
import { usePopup } from './anchor_popup';
import styles from './popup.module.css';

export interface MorePopupProps {
  /**
   * `Children.toArray` drops null, undefined and booleans before the rows are numbered, so `[a,
   * null, b]` gives two rows with one divider between them.
   */
  readonly items: ReadonlyArray<ReactNode>;
  /** At most 248 px wide at every use. */
  readonly constraints?: BoxConstraints;
  readonly label?: string;
}

export function MorePopup({ items, constraints, label }: MorePopupProps) {
  const palette = usePalette();
  const menu = useRef<HTMLDivElement>(null);
  const glass = gradientBorderStyle(getGlassBorder(palette.bg), { radius: 8 });
  // Moves the focus by one item and wraps at both ends: with three items, down from index 2 gives
  // (2 + 1 + 3) % 3 = 0, and up from index 0 gives (0 - 1 + 3) % 3 = 2. In an empty menu the index
  // is NaN, so nothing is focused.
  const move = (step: number) => {
    // The items arrive as opaque nodes, so each key press finds them in the DOM by role, in
    // document order; dividers and the `none` wrappers don't match.
    const all = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    const at = all.indexOf(document.activeElement as HTMLElement);
    all[(at + step + all.length) % all.length]?.focus();
  };
  return (
    <div
      ref={menu}
      role="menu"
      aria-label={label}
      className={`${styles.menu} ${gradientBorderClass}`}
      style={{ ...glass, minWidth: constraints?.minWidth, maxWidth: constraints?.maxWidth ?? 248 }}
      data-testid="more-popup"
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
          // Keeps the arrow key from also scrolling what lies around the menu; other keys keep
          // their default.
          e.preventDefault();
          move(e.key === 'ArrowDown' ? 1 : -1);
        }
      }}
    >
      {Children.toArray(items).map((item, i) => (
        <div key={i} role="none">
          {i > 0 ? <VelDivider thickness={1} color="var(--p-border)" /> : null}
          {item}
        </div>
      ))}
    </div>
  );
}

export interface MorePopupItemProps {
  readonly label: string;
  /**
   * Undefined leaves the second line out; an empty string still renders it.
   */
  readonly description?: string;
  /** The check mark is hidden on every option but the current one. */
  readonly hideIcon: boolean;
  readonly onTap: () => void;
  readonly eventName: string;
  readonly testId?: string;
}

export function MorePopupItem({
  label,
  description,
  hideIcon,
  onTap,
  eventName,
  testId,
}: MorePopupItemProps) {
  const popup = usePopup();
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={!hideIcon}
      className={styles.item}
      data-testid={testId}
      onClick={() => {
        // React doesn't wait for a click handler, so the steps run in an async function of their
        // own. If `onTap` throws, no event is logged.
        void (async () => {
          // `close` resolves once the popup is closed, so an `onTap` that opens something else
          // doesn't overlap with it. With a null handle the action still runs.
          await popup?.close();
          onTap();
          EventService.event(eventName);
        })();
      }}
    >
      {hideIcon ? <span className={styles.itemIcon} /> : <Icon icon={Icons.check} size={20} />}
      <span className={styles.itemText}>
        <T text={label} size={14} lineHeight={20} />
        {description === undefined ? null : (
          <T text={description} size={12} lineHeight={16} color={greyVar(7)} />
        )}
      </span>
    </button>
  );
}

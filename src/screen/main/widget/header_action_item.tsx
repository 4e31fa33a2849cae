// The icon button of a tab header: a 22 px icon in 20 / 3 px of padding, the
// whole padded square taking taps. The checklist view's icon is the rounded
// Material Symbols checklist glyph rather than a drawing.
import { Icon, Icons } from '../../../element/icon';
import { NavIcon, type NavIconName } from './nav_icons';
import styles from './main_widgets.module.css';

export type HeaderIcon = NavIconName | 'grid4';

export interface HeaderActionItemProps {
  readonly icon: HeaderIcon;
  readonly onTap: () => void;
  readonly label: string;
  readonly pressed?: boolean;
  readonly testId?: string;
}

export function HeaderActionItem({ icon, onTap, label, pressed, testId }: HeaderActionItemProps) {
  return (
    <button
      type="button"
      className={styles.actionItem}
      onClick={onTap}
      aria-label={label}
      aria-expanded={pressed}
      data-testid={testId}
      data-icon={icon}
    >
      {icon === 'grid4' ? <Icon icon={Icons.checklist} size={22} /> : <NavIcon name={icon} size={22} />}
    </button>
  );
}

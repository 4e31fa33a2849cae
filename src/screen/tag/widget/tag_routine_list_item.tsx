// One routine of the tag editor's lists: its colour mark, its title and the
// icon of what a tap does (add or remove). Memoised: picking a routine
// renders the row that leaves and the row that arrives, no other.
import { memo } from 'react';
import { Icon } from '../../../element/icon';
import { toCss } from '../../../pkg/ui/color';
import { usePalette } from '../../../pkg/ui/palette_provider';
import type { Task } from '../../../model/task';
import { useRenderProbe } from '../../task/render_probe';
import { getTitleStroke } from '../../main/home_tab/widget/routine_card/routine_card';
import styles from './tag.module.css';

export interface TagRoutineListItemProps {
  readonly task: Task;
  /** Called with the routine's id. */
  readonly onTap: (id: string) => void;
  readonly icon: number;
  /** The accessible name of the tap ("Add", "Remove"), read with the title. */
  readonly actionLabel: string;
  readonly testId?: string;
}

export const TagRoutineListItem = memo(function TagRoutineListItem({
  task,
  onTap,
  icon,
  actionLabel,
  testId,
}: TagRoutineListItemProps) {
  useRenderProbe('tagRoutineRow');
  const palette = usePalette();
  const title = task.data.title;
  return (
    <div className={styles.routineRow} data-testid={testId}>
      <button
        type="button"
        className={styles.routineCard}
        aria-label={`${title}, ${actionLabel}`}
        onClick={() => onTap(task.data.id)}
      >
        <span className={styles.routineStroke}>
          {getTitleStroke(toCss(task.velColor.getPrimary(palette)), 14)}
        </span>
        <span className={styles.routineTitle}>{title}</span>
        <Icon icon={icon} size={20} color="var(--p-grey-7)" />
      </button>
    </div>
  );
});

// The titled section frame of the Overview and Progress tabs: an optional
// 24 px title row with a "View All" link, then the content in its own insets.
import type { CSSProperties, ReactNode } from 'react';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { greyVar, textGreyVar } from '#/pkg/ui/theme';
import { I18nService } from '#/service/i18n_service';
import styles from './task_screen_section.module.css';

/**
 * Insets in CSS pixels; a side left out counts as 0.
 */
export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/**
 * Writes the sides in CSS shorthand order: top, right, bottom, left. For example { left: 16,
 * right: 16, top: 16 } becomes "16px 16px 0px 16px", and undefined gives 0px on all four sides.
 */
export const insetsCss = (i: EdgeInsets | undefined): string =>
  `${i?.top ?? 0}px ${i?.right ?? 0}px ${i?.bottom ?? 0}px ${i?.left ?? 0}px`;

export interface TaskScreenSectionProps {
  readonly title?: string;
  /**
   * Takes effect only together with a title, because the link sits inside the title row.
   */
  readonly onShowAll?: () => void;
  /**
   * Insets of the whole section, title row included, whereas childPadding surrounds only the
   * content below the title.
   */
  readonly padding?: EdgeInsets;
  readonly childPadding?: EdgeInsets;
  readonly children: ReactNode;
  readonly testId?: string;
  /**
   * Spread after the computed padding, so a padding given here replaces the one from the padding
   * prop.
   */
  readonly style?: CSSProperties;
}

export function TaskScreenSection({
  title,
  onShowAll,
  padding,
  childPadding,
  children,
  testId,
  style,
}: TaskScreenSectionProps) {
  // Without a title the whole row is left out, and the content starts right at the section's top
  // inset.
  return (
    <section
      className={styles.section}
      style={{ padding: insetsCss(padding), ...style }}
      data-testid={testId}
    >
      {title !== undefined && (
        <div className={styles.titleRow}>
          <h2 className={styles.title}>
            <T text={title} size={16} lineHeight={24} weight={600} overflow="ellipsis" maxLines={1} />
          </h2>
          {onShowAll !== undefined && (
            <button
              type="button"
              className={styles.showAll}
              onClick={onShowAll}
              data-testid="task-screen-section-show-all"
            >
              <T
                text={I18nService.tr('common.show_all')}
                size={14}
                lineHeight={20}
                weight={600}
                color={textGreyVar(7)}
              />
              <Icon icon={Icons.chevronRight} size={20} color={greyVar(7)} />
            </button>
          )}
        </div>
      )}
      <div style={{ padding: insetsCss(childPadding) }}>{children}</div>
    </section>
  );
}

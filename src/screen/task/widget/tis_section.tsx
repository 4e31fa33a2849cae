// The titled frame of every editor section (and of the tag editor's).
import type { ReactNode } from 'react';
import { insetsCss, RequiredBadge, type EdgeInsets } from '../../../element/basic';
import { T } from '../../../element/t';
import styles from './tis.module.css';

export interface TISSectionProps {
  /** A text is drawn at 16, semibold; a view is placed unchanged. */
  readonly title: string | ReactNode;
  /** Minimum height of the title row. */
  readonly titleHeight?: number;
  /** The horizontal parts frame the title row (and the body without `bodyPadding`); the vertical parts go around the section. */
  readonly padding?: EdgeInsets;
  readonly bodyPadding?: EdgeInsets;
  readonly body?: ReactNode;
  readonly required?: boolean;
  readonly testId?: string;
  /** The id of the title text, for a field the section labels. */
  readonly titleId?: string;
}

export function TISSection({
  title,
  titleHeight = 0,
  padding = {},
  bodyPadding,
  body,
  required = false,
  testId,
  titleId,
}: TISSectionProps) {
  const side = { left: padding.left ?? 0, right: padding.right ?? 0 };
  return (
    <section
      className={styles.section}
      style={{ paddingTop: padding.top ?? 0, paddingBottom: padding.bottom ?? 0 }}
      data-testid={testId}
    >
      <div
        className={styles.sectionTitle}
        style={{ minHeight: titleHeight, paddingLeft: side.left, paddingRight: side.right }}
      >
        {typeof title === 'string' ? (
          <span className={styles.sectionTitleText} id={titleId}>
            <T text={title} size={16} weight={600} color="var(--p-text)" />
            {required ? <RequiredBadge /> : null}
          </span>
        ) : (
          <>
            {title}
            {required ? <RequiredBadge /> : null}
          </>
        )}
      </div>
      {body === undefined ? null : <div style={{ padding: insetsCss(bodyPadding ?? side) }}>{body}</div>}
    </section>
  );
}

// One section of the catalogue: its title with the number of suggestions,
// then the cards in a horizontally scrolling block of rows, sample i in row
// i mod rows. Each card is marked when the user already has a routine of the
// sample's title in the current language.
import { memo, useMemo, type CSSProperties } from 'react';
import { T } from '#/element/t';
import type { SampleRoutine } from '#/model/sample_routine';
import { I18nService } from '#/service/i18n_service';
import { TaskSelector } from '#/store/selector/task_selector';
import { useSelector } from '#/store/use_selector';
import { existingRoutineId, sectionHeight, splitIntoRows } from '../browse_tab_sections';
import { BTRoutineCard } from './bt_routine_card';
import styles from '../browse_tab.module.css';

export interface BTSectionProps {
  readonly sectionKey: string;
  readonly title: string;
  readonly samples: ReadonlyArray<SampleRoutine>;
  readonly rows: number;
  /** Only this many cards of each row (the first frame builds what the screen shows). */
  readonly columns?: number;
}

export const BTSection = memo(function BTSection({
  sectionKey,
  title,
  samples,
  rows,
  columns,
}: BTSectionProps) {
  const routines = useSelector(TaskSelector.routineList);
  const language = I18nService.languageCode;
  const split = useMemo(() => splitIntoRows(samples, rows), [samples, rows]);
  // Titles are compared in the current language, so the language is part of the key.
  const existing = useMemo(
    () => new Map(samples.map((s) => [s, existingRoutineId(s, routines)])),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- titles compare in the current language, so it is part of the key
    [samples, routines, language],
  );
  const style = { '--bt-section-height': `${sectionHeight(rows)}px` } as CSSProperties;
  return (
    <section
      className={styles.section}
      style={style}
      aria-label={title}
      data-testid="bt-section"
      data-key={sectionKey}
    >
      <h2 className={styles.sectionTitle}>
        <T text={title} size={18} lineHeight={20} weight={700} maxLines={1} testId="bt-section-title" />
        <T
          text={String(samples.length)}
          size={16}
          lineHeight={20}
          weight={600}
          color="var(--t-faint-text-on-dim)"
          testId="bt-section-count"
        />
      </h2>
      <div className={styles.rows} data-testid="bt-rows">
        {split.map((row, r) => (
          <div key={r} className={styles.row} data-testid="bt-row">
            {(columns === undefined ? row : row.slice(0, columns)).map((sample, i) => (
              <BTRoutineCard key={i} sample={sample} existingRoutineId={existing.get(sample) ?? null} />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
});

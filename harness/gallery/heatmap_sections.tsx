// The gallery's heat maps: one routine, an ended routine, a short history, no
// history, a damaged timeline, several routines merged and a year's range, all
// over seeded timelines in a widget store of their own.
import { useEffect, useState, type ReactNode } from 'react';
import { I18nService } from '#/service/i18n_service';
import { T } from '#/element/t';
import { toCss } from '#/pkg/ui/color';
import type { Palette } from '#/pkg/ui/palette';
import { usePalette } from '#/pkg/ui/palette_provider';
import { VelColor6 } from '#/pkg/ui/vel_color';
import { setHomeWidgetStore } from '#/platform/home_widget/home_widget_store';
import { MemoryHomeWidgetStore } from '#/platform/home_widget/memory_home_widget_store';
import { createAppStore } from '#/store/app_store';
import { ConfigState } from '#/store/reducer/config_reducer';
import { RootState } from '#/store/root_state';
import { StoreProvider } from '#/store/store_context';
import { DateTime } from '#/util/date_time';
import { DateRangeHeatmap, RoutineHeatmap, RoutinesHeatmap } from '#/widget/heatmap/heatmap';
import { heatmapHeightFor } from '#/widget/heatmap/heatmap_model';
import { installHeatmapBench } from './heatmap_bench';
import { GALLERY_TODAY, galleryRoutines, seedGalleryTimelines, seededHistories } from './heatmap_fixture';
import styles from './e2e_gallery.module.css';

/**
 * Shows the heat-map widgets over fixed timelines, so that each square is predictable. On import
 * it installs the benchmarks, fills a widget store held in memory and makes an app store for the
 * week start. HeatmapsSection draws nothing until `seeded` resolves, then renders its maps inside
 * that app store. The single-routine maps share one box width and week count, from which their
 * height is computed.
 */
const say = (en: string, kr: string) => (I18nService.languageCode === 'ko' ? kr : en);

/** The box the single-routine heat maps are drawn in, and their week count. */
export const GALLERY_HEATMAP_WIDTH = 360;
export const GALLERY_HEATMAP_WEEKS = 20;

// Runs on import and not on render, so the benchmarks can be called before HeatmapsSection mounts.
installHeatmapBench();

const widgets = new MemoryHomeWidgetStore();
/**
 * The store is put in place only after the last timeline is written, so views that read it never
 * meet a half-filled one. The promise belongs to the module: seeding happens once, however often
 * the section mounts.
 */
const seeded = seedGalleryTimelines(widgets).then(() => setHomeWidgetStore(widgets));

/**
 * Read from ?week=, a different parameter from the ?weekStart= of the page's own store. Anything
 * but "sun" gives Monday.
 */
const startWeekday = new URLSearchParams(location.search).get('week') === 'sun' ? 'sun' : 'mon';
/**
 * Provided again inside the section, where it takes the place of the page's store for the heat
 * maps below it.
 */
export const galleryStore = createAppStore({
  initialState: new RootState({ config: new ConfigState({ startWeekday }) }),
});

/** The colours the list tab and the routine detail pass. */
export const heatmapColors = (palette: Palette) => ({
  emptyColor: palette.grey.$2,
  baseColor: palette.brightness === 'dark' ? palette.grey.$2 : palette.bg,
});

function Labelled({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.column} style={{ gap: 18 }}>
      <T text={title} size={13} lineHeight={18} weight={600} color="var(--p-grey-7)" />
      {children}
    </div>
  );
}

export function HeatmapsSection() {
  const palette = usePalette();
  const [ready, setReady] = useState(false);
  // `void` makes the effect return undefined; a returned promise would reach React as if it were a
  // clean-up function. A second mount just waits on the same promise.
  useEffect(() => void seeded.then(() => setReady(true)), []);
  if (!ready) return null;
  const colors = heatmapColors(palette);
  // Computed from the same width as the box drawn in `one`; change them together, or 20 weeks no
  // longer match the box.
  const height = heatmapHeightFor(GALLERY_HEATMAP_WIDTH, GALLERY_HEATMAP_WEEKS);
  // The key picks the routine and also names the test id, e.g. "heatmap-run". `data-ink` carries
  // the routine's primary colour under the current palette as CSS, so a test can compare pixels
  // without working the colour out. `fresh` has no entry among the seeded timelines, which makes
  // it the case without history.
  const one = (key: keyof typeof galleryRoutines, title: string) => (
    <Labelled title={title}>
      <div
        style={{ width: GALLERY_HEATMAP_WIDTH }}
        data-ink={toCss(galleryRoutines[key].velColor.getPrimary(palette))}
      >
        <RoutineHeatmap
          task={galleryRoutines[key]}
          {...colors}
          height={height}
          count={GALLERY_HEATMAP_WEEKS}
          todayUTC={GALLERY_TODAY}
          label={title}
          testId={`heatmap-${key}`}
        />
      </div>
    </Labelled>
  );
  // The year map's 366 cells end on 13 March 2024 and so reach back to 14 March 2023, exactly its
  // start date. Its range runs on to 31 March, which leaves 18 days after today without data.
  return (
    <StoreProvider store={galleryStore}>
      <div className={styles.column} style={{ gap: 24 }}>
        {one('run', say('Run, last 20 weeks', '달리기, 최근 20주'))}
        {one('read', say('Read, 30 days of history', '독서, 30일 기록'))}
        {one('swim', say('Swim, ended 20 February', '수영, 2월 20일 종료'))}
        {one('fresh', say('New routine, nothing yet', '새 루틴, 기록 없음'))}
        {one('damaged', say('Damaged timeline', '손상된 기록'))}
        <Labelled title={say('All routines', '모든 루틴')}>
          <RoutinesHeatmap
            color={VelColor6.of(0xffed5e40)}
            routines={[galleryRoutines.run, galleryRoutines.read, galleryRoutines.swim]}
            cellSize={13}
            {...colors}
            todayUTC={GALLERY_TODAY}
            label={say('All routines', '모든 루틴')}
            testId="heatmap-all"
          />
        </Labelled>
        <Labelled title={say('A year, 14 px squares', '1년, 14px 칸')}>
          <div
            style={{ overflowX: 'auto', paddingTop: 14 }}
            tabIndex={0}
            role="region"
            aria-label={say('A year, 14 px squares', '1년, 14px 칸')}
            data-testid="heatmap-year-scroll"
          >
            <DateRangeHeatmap
              histories={seededHistories(3, 366)}
              color={VelColor6.of(0xff8e7bd5)}
              todayUTC={GALLERY_TODAY}
              startDateUTC={DateTime.utc(2023, 3, 14)}
              lastDateUTC={DateTime.utc(2024, 3, 31)}
              {...colors}
              startWeekday={startWeekday}
              label={say('A year of reading', '1년간의 독서')}
              testId="heatmap-year"
            />
          </div>
        </Labelled>
      </div>
    </StoreProvider>
  );
}

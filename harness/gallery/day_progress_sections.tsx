// The gallery's day cells: every state of the shared cell with the selected
// day, today and tomorrow, the bands of multi-day periods with their cuts, and
// the all-routines cell over seeded routines and activities in a database of
// its own, as the date picker shows it, also in the date picker itself (its
// result is recorded as "picker:total:<yyyy-mm-dd | none>"; the page's clock
// is the picker's today, which browser tests fix at the seeded 13 March).
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { DayGroupPosition } from '#/class/day_group_position';
import { Button } from '#/element/button';
import { T } from '#/element/t';
import type { AppDatabase } from '#/db/db';
import { openInMemoryDatabase } from '#/db/testing';
import { DatabaseContext } from '#/hook/common/data_hooks';
import { activityRow } from '#/model/activity_fixture';
import { TaskActivityHistory } from '#/model/task_activity_history';
import { User } from '#/model/user';
import { VelColor6 } from '#/pkg/ui/vel_color';
import { DBServiceTaskExt } from '#/service/db_service_task_ext';
import { I18nService } from '#/service/i18n_service';
import { _StorageService } from '#/service/storage_service';
import { createAppStore } from '#/store/app_store';
import { ConfigState } from '#/store/reducer/config_reducer';
import { TaskState } from '#/store/reducer/task_reducer';
import { UserState } from '#/store/reducer/user_reducer';
import { RootState } from '#/store/root_state';
import { StoreProvider } from '#/store/store_context';
import { routine, routineMap } from '#/store/test/routine_fixture';
import { DateTime } from '#/util/date_time';
import { BaseDayWithProgress } from '#/widget/day_progress/base_day_with_progress';
import type { BuildDayParam } from '#/widget/vel_date_picker/build_day_param';
import {
  buildDayWithProgressTotal,
  DayWithProgressTotal,
} from '#/widget/day_progress/day_with_progress_total';
import type { BuildDayPicker } from '#/widget/vel_date_picker/build_day_param';
import { showVelDatePicker } from '#/widget/vel_date_picker/vel_date_picker';
import { record } from './recorder';
import styles from './e2e_gallery.module.css';

/**
 * Draws day cells from hand-made progress values, then from real routine data. The first part
 * feeds fixed histories and band positions straight to the shared cell, through one helper that
 * fills in the cell's parameters. The second part builds a store at module load and seeds one
 * in-memory database on first use; the row of total cells and the date picker share both, and
 * neither can be used before the seeding has finished. Taps and picked dates go to the recorder.
 * Labels are chosen by language at each call, Korean for 'ko' and otherwise English.
 */
const say = (en: string, kr: string) => (I18nService.languageCode === 'ko' ? kr : en);

/** The slot of one day, as the date picker lays them out. */
export const DAY_SLOT = { width: 52, height: 48 } as const;

/**
 * Fixes only the columns; rows are added as cells arrive, each 48 px high. Seven columns are 7 ×
 * 52 = 364 px wide, and 30 cells in six columns make five rows.
 */
const grid = (columns: number): CSSProperties => ({
  display: 'grid',
  gridTemplateColumns: `repeat(${columns}, ${DAY_SLOT.width}px)`,
  gridAutoRows: `${DAY_SLOT.height}px`,
});

/**
 * Keeps the tables below short. Mind the order: the day's own value comes first, then the value of
 * its whole period, and swapping them still compiles.
 */
const h = (value: number, periodValue: number, active: boolean) =>
  new TaskActivityHistory(value, periodValue, active);

/**
 * Overrides are spread last, so they win over the defaults. The merge is shallow: an override of
 * the padding replaces both sides, and a key given explicitly as undefined would replace its
 * default too.
 */
function param(date: DateTime, over: Partial<BuildDayParam> = {}): BuildDayParam {
  return {
    index: 0,
    date,
    disabled: false,
    selected: false,
    today: false,
    tomorrow: false,
    // Uses the date the cell hands back, not the one in scope, so a tap on 13 March records
    // "day-tap:13". A caller that overrides this handler has to record the tap itself.
    onTap: (d) => record(`day-tap:${d.day}`),
    padding: { left: 0, right: 0 },
    ...over,
  };
}

/**
 * Each entry holds a name, the history and an optional second history, and makes one column of the
 * grid. The names become part of React keys and test ids, so they must stay unique. The 'period'
 * entry has a day value of 0 in a period at 1, which sets it apart from 'done', where both are 1.
 */
const STATES: ReadonlyArray<readonly [string, TaskActivityHistory, TaskActivityHistory | null]> = [
  ['done', h(1, 1, true), null],
  ['period', h(0, 1, true), null],
  ['due', h(0, 0, true), null],
  ['arc', h(0.4, 0.4, true), null],
  ['arcs', h(0.3, 0.3, true), h(0.7, 0.7, true)],
  ['off', h(0, 0, false), null],
];

/**
 * Each entry holds a name, the parameter overrides and whether the dot is shown. The dot is a
 * property of the cell and not of its parameters, hence the third element. Five variants over six
 * states give 30 cells for each colour.
 */
const VARIANTS: ReadonlyArray<readonly [string, Partial<BuildDayParam>, boolean]> = [
  ['plain', {}, false],
  ['selected', { selected: true }, false],
  ['today', { today: true }, false],
  ['dot', {}, true],
  ['disabled', { disabled: true }, false],
];

function Labelled({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.column}>
      <T text={title} size={13} lineHeight={18} weight={600} color="var(--p-grey-7)" />
      {children}
    </div>
  );
}

/** One week's band: `positions` per day, `history` per day, with today and the selection where given. */
function Week({
  testId,
  first,
  positions,
  histories,
  color = null,
  today,
  selected,
  disabled = [],
}: {
  /**
   * Also the prefix of each day's own id: "band-done" gives "band-done-0" to "band-done-6".
   */
  testId: string;
  /**
   * The date of index 0; the other days are counted on from it.
   */
  first: DateTime;
  /**
   * Sets how many days are drawn. A null entry is a day without a place in a band.
   */
  positions: ReadonlyArray<DayGroupPosition | null>;
  /**
   * Read by the same index as the positions and without a fallback, so it needs at least as many
   * entries.
   */
  histories: ReadonlyArray<TaskActivityHistory>;
  color?: VelColor6 | null;
  /**
   * An index into the week, not a day of the month, as are the selection and the disabled days.
   * Without it no day is marked as today or tomorrow.
   */
  today?: number;
  selected?: number;
  disabled?: ReadonlyArray<number>;
}) {
  return (
    <div style={grid(7)} data-testid={testId}>
      {positions.map((at, i) => {
        // Counts in calendar days, so a week may cross a month end: from 28 March, index 3 is the
        // 31st and index 4 is 1 April.
        const date = first.addDays(i);
        // Tomorrow follows from today: with today at 2, index 3 is tomorrow, and with today at 6
        // no cell of this week is. Only the outer edges of the week get the 8 px padding, so
        // nothing separates the days inside a band.
        const p = param(date, {
          index: i,
          today: today === i,
          tomorrow: today !== undefined && today + 1 === i,
          selected: selected === i,
          disabled: disabled.includes(i),
          padding: { left: i === 0 ? 8 : 0, right: i === 6 ? 8 : 0 },
        });
        // Each cell is told its neighbours' positions as well as its own. Before the first and
        // after the last day the lookup gives undefined, which is turned into null, so a band that
        // runs past the week has no known neighbour there.
        return (
          <div key={i} data-testid={`${testId}-${i}`}>
            <BaseDayWithProgress
              param={p}
              history={histories[i]!}
              color={color}
              prevDayPosition={positions[i - 1] ?? null}
              dayPosition={at}
              nextDayPosition={positions[i + 1] ?? null}
            />
          </div>
        );
      })}
    </div>
  );
}

export function DayCellsSection() {
  // Every cell of the states grid shows this one date, so a tap on any of them that reaches the
  // handler records the same "day-tap:13"; the cells are told apart by their test ids.
  const date = DateTime.utc(2024, 3, 13);
  const green = VelColor6.of(0xff38a896);
  // One period over the whole week, Monday 11 to Sunday 17 March where the bands start on the
  // 11th. It has seven entries to match the histories below.
  const week: ReadonlyArray<DayGroupPosition> = [
    'start',
    'middle',
    'middle',
    'middle',
    'middle',
    'middle',
    'end',
  ];
  // The days share the period value 0.4 because they belong to one period, while their own values
  // differ: the first is complete, the third is half done and the rest are at 0.
  const running = [
    h(1, 0.4, true),
    h(0, 0.4, true),
    h(0.5, 0.4, true),
    h(0, 0.4, true),
    h(0, 0.4, true),
    h(0, 0.4, true),
    h(0, 0.4, true),
  ];
  // The period value is 1 on all seven days, but only indices 0, 3 and 6 have a day value of 1.
  // The band thus shows a finished period that has days without a record of their own.
  const doneWeek = running.map((c, i) => h(i % 3 === 0 ? 1 : 0, 1, true));
  // The states grid runs variant by variant, so each row is one variant and each column one state.
  // In the month band, index 0 closes an earlier period and a new one starts on the 29th, so it
  // takes a full history there and the running values from index 1 on. The short band also has a
  // null day and a 'middle' right after it, and its indices 5 and 6, the 16th and 17th, are
  // disabled.
  return (
    <div className={styles.column} style={{ gap: 20 }}>
      <Labelled
        title={say('States × variants (accent, then a routine colour)', '상태 × 변형 (강조색, 루틴 색)')}
      >
        {[null, green].map((color) => (
          <div
            key={color === null ? 'accent' : 'green'}
            style={grid(STATES.length)}
            data-testid={`day-states-${color === null ? 'accent' : 'green'}`}
          >
            {VARIANTS.flatMap(([variant, over, dot]) =>
              STATES.map(([state, history, second]) => (
                <div
                  key={`${variant}-${state}`}
                  data-testid={`day-${color === null ? 'accent' : 'green'}-${state}-${variant}`}
                >
                  <BaseDayWithProgress
                    param={param(date, over)}
                    history={history}
                    secondHistory={second}
                    color={color}
                    showDot={dot}
                  />
                </div>
              )),
            )}
          </div>
        ))}
      </Labelled>
      <RunningWeek week={week} running={running} />
      <Labelled title={say('A week done, in a routine colour', '완료된 한 주, 루틴 색')}>
        <Week
          testId="band-done"
          first={DateTime.utc(2024, 3, 11)}
          positions={week}
          histories={doneWeek}
          color={green}
        />
      </Labelled>
      <Labelled
        title={say(
          'Across a month end: cut at the 31st and the 1st',
          '월말을 넘는 기간: 31일과 1일에서 잘림',
        )}
      >
        <Week
          testId="band-month"
          first={DateTime.utc(2024, 3, 28)}
          positions={['end', 'start', 'middle', 'middle', 'middle', 'middle', 'middle']}
          histories={[h(1, 1, true), ...running.slice(1)]}
        />
      </Labelled>
      <Labelled title={say('Short periods and a disabled end', '짧은 기간과 선택할 수 없는 끝')}>
        <Week
          testId="band-short"
          first={DateTime.utc(2024, 3, 11)}
          positions={['start', 'end', null, 'middle', 'start', 'middle', 'end']}
          histories={[
            h(0, 1, true),
            h(1, 1, true),
            h(0, 0, true),
            h(0, 0.5, true),
            h(0, 0.5, true),
            h(0, 0.5, true),
            h(0, 0.5, true),
          ]}
          disabled={[5, 6]}
        />
      </Labelled>
      <TotalDays />
      <TotalDatePicker />
    </div>
  );
}

/** A week under way whose period can be finished and reopened, so the band's colours move. */
function RunningWeek({
  week,
  running,
}: {
  /**
   * Needs to be as long as the histories, since the week reads both by the same index.
   */
  week: ReadonlyArray<DayGroupPosition>;
  running: ReadonlyArray<TaskActivityHistory>;
}) {
  const [finished, setFinished] = useState(false);
  // Finishing changes only the period value and leaves each day's own value: the first day goes
  // from (1, 0.4) to (1, 1), the third from (0.5, 0.4) to (0.5, 1). Reopening goes back to the
  // untouched input array.
  const histories = finished ? running.map((c) => h(c.value, 1, true)) : running;
  // The same week element and day keys are kept in both states, so React updates the cells in
  // place. Remounting them would leave no earlier colour to move from. Index 2 is Wednesday the
  // 13th and index 4, the selected day, is Friday the 15th.
  return (
    <Labelled title={say('A week under way, today on Wednesday', '진행 중인 한 주, 오늘은 수요일')}>
      <Week
        testId="band-running"
        first={DateTime.utc(2024, 3, 11)}
        positions={week}
        histories={histories}
        today={2}
        selected={4}
      />
      <div className={styles.row}>
        <button type="button" data-testid="band-toggle" onClick={() => setFinished((f) => !f)}>
          {finished ? say('Reopen the week', '주 다시 열기') : say('Finish the week', '주 완료하기')}
        </button>
      </div>
    </Labelled>
  );
}

/** Routines and activities of the all-routines cells: today is Wednesday 2024-03-13. */
const totalRoutines = [
  routine({ id: 'water', startAt: '2024-01-01', cycles: [{ id: 'water-c' }] }),
  routine({ id: 'run', startAt: '2024-01-01', cycles: [{ id: 'run-c' }] }),
  routine({ id: 'clean', startAt: '2024-01-01', cycles: [{ id: 'clean-c', unit: 'week' }] }),
];
/**
 * Pairs of cycle id and date; the ids must match the cycles of the routines above. On the 12th
 * both 'water-c' and 'run-c' have a record, on the 11th and 13th only 'water-c'. The 'clean-c'
 * record of Friday the 8th falls in the week before the one that starts on Monday the 11th.
 */
const totalActivities: ReadonlyArray<readonly [string, string]> = [
  ['water-c', '2024-03-10'],
  ['water-c', '2024-03-11'],
  ['water-c', '2024-03-12'],
  ['water-c', '2024-03-13'],
  ['run-c', '2024-03-10'],
  ['run-c', '2024-03-12'],
  ['clean-c', '2024-03-08'],
];

/**
 * Used both as the store's clock and as a date passed to the picker, so the two agree on the day.
 */
export const GALLERY_NOW = DateTime.local(2024, 3, 13, 10);

/**
 * Created once at module load and shared by the total cells and the picker. Its clock returns the
 * fixed time above, so what the store takes as now does not move with the real date. The tasks are
 * supplied already marked as fetched.
 */
const totalStore = createAppStore({
  initialState: new RootState(
    {
      config: new ConfigState({ startWeekday: 'mon' }),
      task: new TaskState({ tasks: routineMap(totalRoutines), tasksFetched: true }),
      user: new UserState(new User({ id: 'u', email: 'gallery@example.com', username: 'gallery' })),
    },
    { storage: new _StorageService(null), clock: { now: () => GALLERY_NOW } },
  ),
});

/**
 * Holds the promise and not the finished database, so callers that arrive while seeding is still
 * under way share the same run. A rejection would be kept in the same way.
 */
let seeded: Promise<AppDatabase> | null = null;
/** The in-memory database of the all-routines cells, seeded once. */
export function galleryActivityDatabase(): Promise<AppDatabase> {
  // The assignment happens as soon as the async function reaches its first await, before any other
  // caller can run, so a second database is never opened.
  seeded ??= (async () => {
    const db = openInMemoryDatabase();
    // Inserts one record at a time, in the order of the list.
    for (const [scheduleId, date] of totalActivities) {
      await DBServiceTaskExt.insertTaskScheduleActivity(db, activityRow({ scheduleId, date }));
    }
    // Reached only after the last insert, so nobody who awaits the promise sees a half-filled
    // database.
    return db;
  })();
  return seeded;
}

/** Wraps views that read all routines' progress in the seeded store and database. */
export function TotalProgressProviders({ children }: { children: ReactNode }) {
  const [db, setDb] = useState<AppDatabase | null>(null);
  // The void makes the effect return undefined; React would otherwise be handed the promise where
  // it expects a cleanup function. The empty list asks for the database once per mount.
  useEffect(() => void galleryActivityDatabase().then(setDb), []);
  // The children mount only when the database is there, so they need no handling of a missing one.
  // The first render is empty even if the seeding finished earlier, because the promise is read in
  // an effect.
  if (db === null) return null;
  return (
    <StoreProvider store={totalStore}>
      <DatabaseContext.Provider value={() => db}>{children}</DatabaseContext.Provider>
    </StoreProvider>
  );
}

function TotalDays() {
  // An index and not a day of the month: 3 stands for the 13th.
  const [selected, setSelected] = useState(3);
  return (
    <Labelled
      title={say(
        'All routines, 10 to 16 March (today the 13th, the 16th not selectable)',
        '모든 루틴, 3월 10일~16일 (오늘 13일, 16일은 선택 불가)',
      )}
    >
      <TotalProgressProviders>
        <div style={grid(7)} data-testid="day-totals">
          {Array.from({ length: 7 }, (_, i) => {
            // Index 0 is the 10th, so the row ends with index 6, the 16th, which is disabled
            // below.
            const date = DateTime.local(2024, 3, 10 + i);
            return (
              <div key={i}>
                <DayWithProgressTotal
                  param={param(date, {
                    index: i,
                    today: i === 3,
                    tomorrow: i === 4,
                    selected: i === selected,
                    disabled: i === 6,
                    // Replaces the default handler from the parameter helper, so it has to record
                    // the tap as well as move the selection.
                    onTap: (d) => {
                      record(`day-tap:${d.day}`);
                      // Turns the day back into an index: the 14th gives 4. This fits only while
                      // the row starts on the 10th, so change both together.
                      setSelected(d.day - 10);
                    },
                  })}
                />
              </div>
            );
          })}
        </div>
      </TotalProgressProviders>
    </Labelled>
  );
}

/**
 * The home header's date jump over the seeded routines: the picker's days are the all-routines cells. The dialog
 * opens on the overlay host, outside the section's providers, so each month page is wrapped in them.
 */
function TotalDatePicker() {
  const [db, setDb] = useState<AppDatabase | null>(null);
  // Gets the same shared promise as the provider component, so the picker and the row of cells
  // read one database.
  useEffect(() => void galleryActivityDatabase().then(setDb), []);
  const open = () => {
    // Opening needs the database; the button also has no handler until it is set. The check lets
    // the closures below use it as non-null.
    if (db === null) return;
    // Made once per opening and outside the wrapper, so each month page gets the same function as
    // its context value.
    const database = () => db;
    // The month is not needed, since every page gets the same store and database. The grid
    // parameter is the picker's finished page and hides the layout helper of that name inside this
    // function.
    const wrap: BuildDayPicker = (_month, grid) => (
      <StoreProvider store={totalStore}>
        <DatabaseContext.Provider value={database}>{grid}</DatabaseContext.Provider>
      </StoreProvider>
    );
    // The promise gives undefined when no date was picked, which is recorded as "none"; a pick of
    // 12 March gives "picker:total:2024-03-12". Nothing waits for the result, hence the void.
    void showVelDatePicker(DateTime.local(2024, 1, 1), GALLERY_NOW, DateTime.local(2024, 3, 20), {
      buildDay: buildDayWithProgressTotal,
      buildDayPicker: wrap,
    }).then((d) => record(`picker:total:${d === undefined ? 'none' : d.format('yyyy-MM-dd')}`));
  };
  return (
    <Labelled
      title={say(
        "The date picker with all routines' progress, 1 January to 20 March",
        '모든 루틴 진행이 보이는 날짜 선택, 1월 1일~3월 20일',
      )}
    >
      <Button testId="open-total-date-picker" height={44} onPressed={db === null ? undefined : open}>
        <T text={say('Jump to a date', '날짜로 이동')} size={16} weight={600} />
      </Button>
    </Labelled>
  );
}

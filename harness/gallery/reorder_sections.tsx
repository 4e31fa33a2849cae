// Gallery sections of the reorderable list and grid and of the z-ordered
// scroll view. `?n=` sets the number of items; `window.tavroReorder` lets a
// test remove a view or change its count in the middle of a drag, and counts
// item renders.
import { useState, type ReactNode } from 'react';
import { Button } from '#/element/button';
import { I18nService } from '#/service/i18n_service';
import { usePalette } from '#/pkg/ui/palette_provider';
import { colorFromLabel, routineColorStyle } from '#/pkg/ui/vel_color';
import { getHaptics } from '#/platform/haptics/haptics';
import { reorderGrid, reorderList } from '#/widget/reorder/reorder_engine';
import {
  VelReorderableDragStartListener,
  VelReorderableLongPressStartListener,
  VelSliverReorderableList,
} from '#/widget/reorder/reorderable_list';
import {
  ReorderableGridDelayedDragStartListener,
  SliverReorderableGrid,
} from '#/widget/reorder/reorderable_grid';
import { ReorderableProxyDecorator } from '#/widget/reorder/reorder_views';
import { Alignments, identity4, scale4, translation4, type Matrix4 } from '#/widget/sliver/sliver_math';
import {
  SliverBox,
  SliverTransform,
  SliverZIndex,
  ZIndexScrollView,
} from '#/widget/sliver/z_index_scroll_view';
import { record } from './recorder';
import styles from './reorder_sections.module.css';

/**
 * A function rather than a constant, so the language is read when a label is built and not when
 * the module loads.
 */
const ko = () => I18nService.languageCode === 'ko';
const say = (en: string, kr: string) => (ko() ? kr : en);

/**
 * The surface a browser test drives from outside React. The object stays the same for the page's
 * lifetime while its two functions are swapped by the mounted section.
 */
interface ReorderHooks {
  /** Renders of each item's card, by item id. */
  readonly renders: Record<string, number>;
  /**
   * Replaces the whole view with a short "Removed" paragraph; nothing in these hooks brings it
   * back.
   */
  hide(): void;
  /**
   * Changes how many items are shown without discarding any, so a larger count later brings the
   * same items back.
   */
  setCount(n: number): void;
}

declare global {
  // Optional because the assignment below is skipped where no `window` exists.
  interface Window {
    tavroReorder?: ReorderHooks;
  }
}

/**
 * Until a section calls `useShown`, both functions do nothing, so an early call from a test is
 * harmless but has no effect.
 */
const hooks: ReorderHooks = { renders: {}, hide: () => undefined, setCount: () => undefined };
// The guard lets the module be imported outside a browser, where touching `window` would throw.
if (typeof window !== 'undefined') window.tavroReorder = hooks;

/**
 * Accepts positive whole numbers only. `?n=12` gives 12; a missing parameter converts to 0, `abc`
 * to NaN, and `2.5` or `-3` fail one of the checks, so all of these give the fallback.
 */
const requestedCount = (fallback: number): number => {
  const n = Number(new URLSearchParams(location.search).get('n'));
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/**
 * Spread into both the list and the grid, so they report drags in the same form. The handlers keep
 * no state of their own, which is why one object can serve both.
 */
const haptic = {
  // The start uses a medium tap while update and end use light ones, so the haptic recording also
  // separates a pick-up from the later steps.
  onReorderStart: (i: number) => {
    record(`start:${i}`);
    getHaptics().medium();
  },
  onReorderUpdate: (i: number) => {
    record(`update:${i}`);
    getHaptics().light();
  },
  onReorderEnd: (i: number) => {
    record(`end:${i}`);
    getHaptics().light();
  },
};

/**
 * `id` is the identity used for React keys, test ids and render counts; it stays with the item
 * while its index changes.
 */
interface Entry {
  readonly id: string;
  readonly label: string;
}

/**
 * Ids count from 0 and labels from 1: the first entry is `r0` with the label "Routine 1". `word`
 * is called while building, so labels keep the language of that moment.
 */
const entries = (n: number, word: () => string): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, label: `${word()} ${i + 1}` }));

/**
 * Returns a fragment, so counting adds no element that could disturb layout or drag measurements.
 */
function Counted({ id, children }: { id: string; children: ReactNode }) {
  // Runs in the render body, so it counts every call React makes to this component, including the
  // second call of Strict Mode in development. Counts carry on across remounts; a test should
  // compare before and after, not expect absolute numbers.
  hooks.renders[id] = (hooks.renders[id] ?? 0) + 1;
  return <>{children}</>;
}

/**
 * Connects the mounted section to the shared hooks. `count` is only the initial value: later
 * changes come through `setCount`, not through a new argument.
 */
function useShown(count: number) {
  const [shown, setShown] = useState(true);
  const [n, setN] = useState(count);
  // Assigned on each render, so if two sections using this hook are on the page, the one rendered
  // last receives the calls.
  hooks.hide = () => setShown(false);
  // The state setter is exposed directly, with no check on the number a test passes.
  hooks.setCount = setN;
  return { shown, n };
}

/**
 * Only the handle is wrapped in the drag-start listener here; the list section wraps the whole
 * card in the long-press one. Both need the current index, whereas the test ids use the entry's id
 * so that they survive a move.
 */
function ListCard({ entry, index }: { entry: Entry; index: number }) {
  const palette = usePalette();
  return (
    <Counted id={entry.id}>
      <div
        className={`${styles.card} ${styles.listCard}`}
        style={routineColorStyle(colorFromLabel(entry.label), palette)}
        data-testid={`list-card-${entry.id}`}
      >
        <span className={styles.dot} />
        <span className={styles.label}>{entry.label}</span>
        <VelReorderableDragStartListener index={index}>
          <span className={styles.handle} data-testid={`handle-${entry.id}`}>
            <span className={styles.bars} />
          </span>
        </VelReorderableDragStartListener>
      </div>
    </Counted>
  );
}

export function ReorderListSection() {
  const { shown, n } = useShown(requestedCount(30));
  // All 200 entries are created once, whatever count is requested, which leaves room for
  // `setCount` to grow the list during a drag.
  const [items, setItems] = useState(() => entries(200, () => say('Routine', '루틴')));
  // `slice` caps the result, so `?n=500` shows 200 items; `itemCount` is taken from this array
  // rather than from `n` for that reason.
  const list = items.slice(0, n);
  // Placed after the state hooks so that hiding the view does not change the number of hooks React
  // sees between renders.
  if (!shown) return <p data-testid="reorder-gone">{say('Removed', '없앰')}</p>;
  return (
    <ZIndexScrollView className={styles.view} data-testid="reorder-list-view">
      <SliverBox height={8} />
      <div className={styles.padded}>
        <VelSliverReorderableList
          data-testid="reorder-list"
          aria-label={say('Routines', '루틴')}
          itemCount={list.length}
          itemExtent={56}
          padding={{ top: 0, bottom: 0 }}
          itemBuilder={(i) => {
            // The assertion relies on the builder being called with indices below `itemCount`.
            const entry = list[i]!;
            // Keyed by id, so after a reorder React moves the existing card instead of reusing it
            // for another entry.
            return (
              <VelReorderableLongPressStartListener key={entry.id} index={i}>
                <ListCard entry={entry} index={i} />
              </VelReorderableLongPressStartListener>
            );
          }}
          proxyDecorator={(child) => (
            <ReorderableProxyDecorator radius={12} padding={{ bottom: 8 }}>
              {child}
            </ReorderableProxyDecorator>
          )}
          onReorder={(from, to) => {
            // Records the positions exactly as the list reports them, before any change to the
            // items.
            record(`reorder:${from}->${to}`);
            // Only the visible part is reordered, and the hidden tail is put back unchanged. With
            // n = 30, entries 0 to 29 take part and the other 170 keep their places. Dropping the
            // tail would shrink the pool for good.
            setItems((all) => [...reorderList(all.slice(0, n), from, to), ...all.slice(n)]);
          }}
          {...haptic}
        />
      </div>
      <SliverBox height={8} />
    </ZIndexScrollView>
  );
}

/**
 * Follows the same scheme as the list, with one difference in the item: the cell has no handle,
 * and the delayed listener around it is its only drag start.
 */
export function ReorderGridSection() {
  const { shown, n } = useShown(requestedCount(30));
  const palette = usePalette();
  // Starts from the same ids and labels as the list section, but as separate state, so a reorder
  // in one does not affect the other.
  const [items, setItems] = useState(() => entries(200, () => say('Routine', '루틴')));
  const cells = items.slice(0, n);
  // Uses the same test id as the list's replacement, so a removal test can run unchanged against
  // either view.
  if (!shown) return <p data-testid="reorder-gone">{say('Removed', '없앰')}</p>;
  return (
    <ZIndexScrollView className={styles.view} data-testid="reorder-grid-view">
      <div className={styles.padded}>
        <SliverReorderableGrid
          data-testid="reorder-grid"
          aria-label={say('Routines', '루틴')}
          itemCount={cells.length}
          gridDelegate={{ crossAxisCount: 3, mainAxisSpacing: 8, crossAxisSpacing: 8, mainAxisExtent: 74 }}
          padding={{ top: 0, bottom: 0 }}
          itemBuilder={(i) => {
            // The index is into the visible cells, so it is also the index that `onReorder` must
            // be interpreted with.
            const entry = cells[i]!;
            return (
              <ReorderableGridDelayedDragStartListener key={entry.id} index={i}>
                <Counted id={entry.id}>
                  <div
                    className={styles.cell}
                    style={routineColorStyle(colorFromLabel(entry.label), palette)}
                    data-testid={`grid-cell-${entry.id}`}
                  >
                    <span className={styles.cellLabel}>{entry.label}</span>
                    <span className={styles.cellSub}>{say('Every day', '매일')}</span>
                  </div>
                </Counted>
              </ReorderableGridDelayedDragStartListener>
            );
          }}
          proxyDecorator={(child) => (
            <ReorderableProxyDecorator radius={12} padding={{}}>
              {child}
            </ReorderableProxyDecorator>
          )}
          onReorder={(from, to) => {
            record(`reorder:${from}->${to}`);
            // The move is computed by the grid's own function, while the split at `n` and the
            // untouched tail work as in the list.
            setItems((all) => [...reorderGrid(all.slice(0, n), from, to), ...all.slice(n)]);
          }}
          {...haptic}
        />
      </div>
    </ZIndexScrollView>
  );
}

/**
 * `flat` has a zero scale factor, so its matrix cannot be inverted; it is the edge case for code
 * that maps positions back through the transform. The other three are invertible.
 */
const transforms: ReadonlyArray<{ id: string; en: string; ko: string; m: Matrix4 }> = [
  { id: 'identity', en: 'Identity', ko: '그대로', m: identity4 },
  { id: 'down', en: 'Down 20', ko: '아래로 20', m: translation4(0, 20) },
  { id: 'half', en: 'Half', ko: '절반', m: scale4(0.5, 0.5) },
  { id: 'flat', en: 'Flat', ko: '납작', m: scale4(1, 0) },
];

/**
 * Two independent controls act on one scroll view: the z buttons move layer B among its
 * neighbours, and the transform buttons change the to-do block, whose z index stays at -1.
 */
export function ZOrderSection() {
  // Starts at -1, below the layers marked z 0. Choosing 0 makes it equal to them and 1 puts it
  // above, which covers all three orderings.
  const [middleZ, setMiddleZ] = useState(-1);
  const [transform, setTransform] = useState('identity');
  // The buttons take their ids from the same table, so the lookup succeeds in practice; the
  // fallback satisfies the type of `find`, which may return undefined.
  const m = transforms.find((t) => t.id === transform)?.m ?? identity4;
  // The selected button passes undefined as its background and so gets the default of `Button`;
  // the others are greyed explicitly.
  return (
    <>
      <div className={styles.controls}>
        {[-1, 0, 1].map((z) => (
          <Button
            key={z}
            height={36}
            paddingHorizontal={14}
            backgroundColor={z === middleZ ? undefined : 'var(--p-grey-6)'}
            onPressed={() => setMiddleZ(z)}
            testId={`z-${z}`}
          >
            {`z ${z}`}
          </Button>
        ))}
      </div>
      <div className={styles.controls}>
        {transforms.map((t) => (
          <Button
            key={t.id}
            height={36}
            paddingHorizontal={14}
            backgroundColor={t.id === transform ? undefined : 'var(--p-grey-6)'}
            onPressed={() => setTransform(t.id)}
            testId={`transform-${t.id}`}
          >
            {ko() ? t.ko : t.en}
          </Button>
        ))}
      </div>
      <ZIndexScrollView className={styles.view} data-testid="z-view">
        <SliverBox height={16} />
        <div className={`${styles.layer} ${styles.layerA}`} data-testid="layer-a">
          A · z 0
        </div>
        <SliverZIndex zIndex={middleZ}>
          <div className={`${styles.layer} ${styles.layerB}`} data-testid="layer-b">
            {`B · z ${middleZ}`}
          </div>
        </SliverZIndex>
        <div className={`${styles.layer} ${styles.layerC}`} data-testid="layer-c">
          C · z 0
        </div>
        <SliverBox height={16} />
        <SliverZIndex zIndex={-1}>
          <SliverTransform transform={m} alignment={Alignments.bottomCenter} data-testid="todo-transform">
            {[1, 2, 3].map((i) => (
              <div key={i} className={styles.todo} data-testid={`todo-${i}`}>
                {say(`To-do ${i}`, `할 일 ${i}`)}
              </div>
            ))}
          </SliverTransform>
        </SliverZIndex>
        <div className={`${styles.layer} ${styles.layerC}`} data-testid="layer-d">
          D · z 0
        </div>
      </ZIndexScrollView>
    </>
  );
}

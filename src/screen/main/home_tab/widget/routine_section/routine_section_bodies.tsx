// The four bodies of a routine section, one per view style, on the kit's
// reorderable list and grid and on the animated reorderable list. Every item
// provides its `RoutineCardProps` to its card and is memoised on its
// instance, so the store's replacement of one instance renders one card. A
// drag gives a medium haptic at its start and a light one at each change of
// place and at the drop.
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { VelDivider } from '#/element/basic';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { getHaptics } from '#/platform/haptics/haptics';
import type { DateTime } from '#/util/date_time';
import { AnimatedReorderableList } from '#/widget/reorder/animated_reorderable_list';
import {
  ReorderableGridDelayedDragStartListener,
  SliverReorderableGrid,
} from '#/widget/reorder/reorderable_grid';
import {
  VelReorderableLongPressStartListener,
  VelSliverReorderableList,
} from '#/widget/reorder/reorderable_list';
import { ReorderableProxyDecorator } from '#/widget/reorder/reorder_views';
import type { Axis } from '../routine_card/routine_card_drag_wrapper';
import { RoutineCardPropsProvider } from '../routine_card/routine_card_props';
import { usePlainFirstFrame, useRowsBuilt, useRowsWindow } from '../use_rows_built';
import { useWindowWidth } from '../use_window_width';
import { RoutineCardOf } from './routine_section_cards';
import { compactColumns } from './routine_section_model';
import styles from './routine_section.module.css';

type Item = TaskScheduleInstanceWithActivity;

export interface RoutineSectionBodyProps {
  readonly sectionId: string;
  readonly schedules: ReadonlyArray<Item>;
  readonly dateUTC: DateTime;
  readonly axis: Axis;
  /** The drop handler: the list's index convention for lists, the new index for grids. */
  readonly onReorder: (from: number, to: number) => void;
  readonly scrollZone: { readonly top: number; readonly bottom: number };
}

const haptics = {
  onReorderStart: () => getHaptics().medium(),
  onReorderUpdate: () => getHaptics().light(),
  onReorderEnd: () => getHaptics().light(),
};

export const LARGE_EXTENT = 96;
export const SLIM_EXTENT = 56;
export const STRIP_EXTENT = 188;
export const STRIP_HEIGHT = 107;
export const COMPACT_ROW = 74;
export const CHECKLIST_EXTENT = 41;

/** One card below its props; rendered again only when its instance, place or day changes. */
const CardItem = memo(function CardItem(p: {
  readonly instance: Item;
  readonly index: number;
  readonly dateUTC: DateTime;
  readonly axis: Axis;
  readonly view: keyof typeof RoutineCardOf;
}) {
  const Card = RoutineCardOf[p.view];
  return (
    <RoutineCardPropsProvider
      value={{ index: p.index, instance: p.instance, dateUTC: p.dateUTC, axis: p.axis }}
    >
      <Card />
    </RoutineCardPropsProvider>
  );
});

const cardDecorator = (bottom: number) =>
  function decorate(child: ReactNode) {
    return (
      <ReorderableProxyDecorator radius={12} padding={{ bottom }}>
        {child}
      </ReorderableProxyDecorator>
    );
  };
const listDecorator = cardDecorator(8);
const gridDecorator = cardDecorator(0);

/** The large cards: a vertical list, or the horizontal strip of long-term routines. */
export function RoutineSectionDefault(p: RoutineSectionBodyProps) {
  if (p.axis === 'horizontal') return <RoutineSectionStrip {...p} />;
  return <CardList {...p} view="large" extent={LARGE_EXTENT} />;
}

export function RoutineSectionSlim(p: RoutineSectionBodyProps) {
  return <CardList {...p} view="slim" extent={SLIM_EXTENT} />;
}

function CardList(p: RoutineSectionBodyProps & { readonly view: 'large' | 'slim'; readonly extent: number }) {
  const { schedules, dateUTC, sectionId, view } = p;
  const body = useRef<HTMLDivElement>(null);
  const range = useRowsWindow(schedules.length, { extent: p.extent, list: body });
  const itemBuilder = (index: number) => {
    const instance = schedules[index]!;
    // The large card keeps its state under the section and the instance, so it survives a move between rebuilds.
    const key = view === 'large' ? `[${sectionId}, ${instance.key}]` : instance.key;
    return (
      <div key={key} className={styles.listItem} data-testid="routine-section-item" data-key={instance.key}>
        <VelReorderableLongPressStartListener index={index}>
          <CardItem instance={instance} index={index} dateUTC={dateUTC} axis="vertical" view={view} />
        </VelReorderableLongPressStartListener>
      </div>
    );
  };
  return (
    <div ref={body} className={styles.listBody}>
      <VelSliverReorderableList
        itemBuilder={itemBuilder}
        itemCount={schedules.length}
        range={range}
        itemExtent={p.extent}
        onReorder={p.onReorder}
        {...haptics}
        proxyDecorator={listDecorator}
        padding={p.scrollZone}
        data-testid="routine-section-list"
      />
    </div>
  );
}

/**
 * The long-term strip: large cards 180 × 107 in a row that scrolls natively
 * sideways, their swipes off. It is the kit's grid in one row, whose drop
 * reports the new index; the section's handler takes the list's convention,
 * so a move to the right is handed on one further.
 */
function RoutineSectionStrip(p: RoutineSectionBodyProps) {
  const { schedules, dateUTC, sectionId, onReorder } = p;
  const n = schedules.length;
  const toListIndex = useCallback(
    (from: number, to: number) => onReorder(from, to > from ? to + 1 : to),
    [onReorder],
  );
  const itemBuilder = (index: number) => {
    const instance = schedules[index]!;
    return (
      <div
        key={`[${sectionId}, ${instance.key}]`}
        className={styles.stripItem}
        data-testid="routine-section-item"
        data-key={instance.key}
      >
        <ReorderableGridDelayedDragStartListener index={index}>
          <CardItem instance={instance} index={index} dateUTC={dateUTC} axis="horizontal" view="large" />
        </ReorderableGridDelayedDragStartListener>
      </div>
    );
  };
  return (
    <div className={styles.strip} data-testid="routine-section-strip">
      <div style={{ width: Math.max(0, n * STRIP_EXTENT - 8) }}>
        <SliverReorderableGrid
          itemBuilder={itemBuilder}
          itemCount={n}
          gridDelegate={{
            crossAxisCount: Math.max(1, n),
            mainAxisExtent: STRIP_HEIGHT,
            mainAxisSpacing: 0,
            crossAxisSpacing: 8,
          }}
          onReorder={toListIndex}
          {...haptics}
          proxyDecorator={gridDecorator}
          data-testid="routine-section-grid"
        />
      </div>
    </div>
  );
}

export function RoutineSectionCompact(p: RoutineSectionBodyProps) {
  const { schedules, dateUTC } = p;
  const columns = compactColumns(useWindowWidth());
  const body = useRef<HTMLDivElement>(null);
  const range = useRowsWindow(schedules.length, { extent: COMPACT_ROW + 8, perRow: columns, list: body });
  const itemBuilder = (index: number) => {
    const instance = schedules[index]!;
    return (
      <div
        key={instance.key}
        className={styles.gridItem}
        data-testid="routine-section-item"
        data-key={instance.key}
      >
        <ReorderableGridDelayedDragStartListener index={index}>
          <CardItem instance={instance} index={index} dateUTC={dateUTC} axis="vertical" view="compact" />
        </ReorderableGridDelayedDragStartListener>
      </div>
    );
  };
  return (
    <div ref={body} className={styles.gridBody} data-columns={columns}>
      <SliverReorderableGrid
        itemBuilder={itemBuilder}
        itemCount={schedules.length}
        range={range}
        gridDelegate={{
          crossAxisCount: columns,
          mainAxisExtent: COMPACT_ROW,
          mainAxisSpacing: 8,
          crossAxisSpacing: 8,
        }}
        onReorder={p.onReorder}
        {...haptics}
        proxyDecorator={gridDecorator}
        padding={p.scrollZone}
        data-testid="routine-section-grid"
      />
    </div>
  );
}

const keyOfInstance = (i: Item) => i.key;

/** The lifted row: a rounded rectangle on the panel's colour, a 1 px line of that colour over its top edge hiding the divider. */
function checklistDecorator(child: ReactNode) {
  return (
    <ReorderableProxyDecorator
      radius={8}
      padding={{}}
      color="var(--p-bg)"
      overlay={
        <div className={styles.checklistProxyLine}>
          <VelDivider thickness={1} color="var(--p-bg)" indent={8} endIndent={8} />
        </div>
      }
    >
      <div className={styles.checklistProxyClip}>{child}</div>
    </ReorderableProxyDecorator>
  );
}

/** Checklist rows, 41 px each without gaps; rows come and go at once. The owner keys it by the day. */
export function RoutineSectionChecklist(p: RoutineSectionBodyProps) {
  const { dateUTC, schedules } = p;
  const body = useRef<HTMLDivElement>(null);
  const plain = usePlainFirstFrame(schedules.length > 0);
  const { count } = useRowsBuilt(schedules.length, { extent: CHECKLIST_EXTENT, list: body, hold: plain });
  const items = useMemo(
    () => (count === schedules.length ? schedules : schedules.slice(0, count)),
    [schedules, count],
  );
  const itemBuilder = useCallback(
    (instance: Item, index: number) => (
      <div className={styles.checklistItem} data-testid="routine-section-item" data-key={instance.key}>
        <CardItem instance={instance} index={index} dateUTC={dateUTC} axis="vertical" view="checklist" />
      </div>
    ),
    [dateUTC],
  );
  return (
    <AnimatedReorderableList
      items={items}
      keyOf={keyOfInstance}
      itemBuilder={itemBuilder}
      onReorder={p.onReorder}
      {...haptics}
      proxyDecorator={checklistDecorator}
      padding={p.scrollZone}
      className={styles.checklistBody}
      listRef={body}
      plain={plain}
      data-testid="routine-section-checklist"
    />
  );
}

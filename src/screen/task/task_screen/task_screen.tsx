// The routine detail screen: the routine from the store (never loaded here),
// its entries from the local table, and three tabs in a horizontal
// scroll-snap pager, each pane its own vertical scroll container. Until the
// store holds the routine the screen is a loader page; each opening starts on
// the Overview tab.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Icon, Icons } from '../../../element/icon';
import { Loader } from '../../../element/loader';
import { T } from '../../../element/t';
import { useIsMounted } from '../../../hook/common/basic_hooks';
import { useTaskEntries } from '../../../hook/common/data_hooks';
import { useDateUTC } from '../../../hook/common/time_hooks';
import type { Task } from '../../../model/task';
import { paletteVar } from '../../../pkg/ui/theme';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { TaskSelector } from '../../../store/selector/task_selector';
import { useDispatchFuture } from '../../../store/use_dispatch_async';
import { useSelector } from '../../../store/use_selector';
import { BaseAppBar } from '../../../widget/app_bar/base_app_bar';
import { kitLabel } from '../../../widget/overlay/kit_labels';
import {
  RoutineCardMoreButton,
  RoutineCardMoreMenu,
} from '../../main/home_tab/widget/routine_card/routine_card_more_button';
import { TaskRouteArgs } from '../../router/route_args';
import { useRoute, useRouter } from '../../router/router_context';
import { TaskScreenEntryTab } from './task_screen_entry_tab';
import { TaskScreenOverviewTab } from './task_screen_overview_tab';
import { TaskScreenParams, TaskScreenParamsProvider } from './task_screen_params';
import { TaskScreenProgressTab } from './task_screen_progress_tab/task_screen_progress_tab';
import {
  TASK_SCREEN_TAB_COUNT,
  TaskScreenTabController,
  TaskScreenTabControllerContext,
} from './task_screen_tab_controller';
import styles from './task_screen.module.css';

const MORE_MENUS: ReadonlySet<RoutineCardMoreMenu> = new Set([
  RoutineCardMoreMenu.edit,
  RoutineCardMoreMenu.pause,
  RoutineCardMoreMenu.terminate,
  RoutineCardMoreMenu.delete,
]);

/** The routine's server id: from the route's arguments, else from the path. */
export function useTaskScreenId(): string {
  const route = useRoute();
  return route.args instanceof TaskRouteArgs ? route.args.id : (route.params.id ?? '');
}

export function TaskScreen() {
  const id = useTaskScreenId();
  const routineMap = useSelector(TaskSelector.routineMap);
  const task = useMemo(() => routineMap.get(id) ?? null, [routineMap, id]);
  // The page, not its body, decides the pop after a delete: the body gives way to the loader page as the routine leaves the store.
  const isMounted = useIsMounted();
  const router = useRouter();
  const onDeleted = useCallback(
    () =>
      // The sheet's dialog is still leaving the router: pop once it has gone, or the pop would close only the dialog.
      void router.settled().then(() => {
        if (isMounted() && router.canPop) router.pop();
      }),
    [router, isMounted],
  );
  if (task === null) return <TaskScreenLoaderPage />;
  return <TaskScreenBody key={id} task={task} onDeleted={onDeleted} />;
}

/** Shown while the store does not hold the routine; it gives way by itself when the routine arrives. */
function TaskScreenLoaderPage() {
  return (
    <div className={styles.screen} data-testid="task-screen-loader">
      <BaseAppBar />
      <div className={styles.loaderBody}>
        <Loader size={24} strokeWidth={2} color={paletteVar('primary')} />
      </div>
    </div>
  );
}

function TaskScreenBody({ task, onDeleted }: { readonly task: Task; readonly onDeleted: () => void }) {
  const entries = useTaskEntries(task);
  const todayUTC = useDateUTC();
  const params = useMemo(() => new TaskScreenParams(task, entries, todayUTC), [task, entries, todayUTC]);
  const controller = useMemo(() => new TaskScreenTabController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  const stripRef = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.screen} data-testid="task-screen">
      <BaseAppBar
        title={<TaskScreenTitle title={task.data.title} />}
        actions={[<TaskScreenMoreButton key="more" task={task} onDeleted={onDeleted} />]}
        buildBottom={(border) => (
          <>
            <TaskScreenTabStrip controller={controller} stripRef={stripRef} />
            {border}
          </>
        )}
        testId="task-screen-app-bar"
      />
      <TaskScreenParamsProvider value={params}>
        <TaskScreenTabControllerContext.Provider value={controller}>
          <TaskScreenPager controller={controller} stripRef={stripRef} />
        </TaskScreenTabControllerContext.Provider>
      </TaskScreenParamsProvider>
    </div>
  );
}

function TaskScreenTitle({ title }: { readonly title: string }) {
  return (
    <h1 className={styles.title} data-testid="task-screen-title">
      {title}
    </h1>
  );
}

function TaskScreenMoreButton({ task, onDeleted }: { readonly task: Task; readonly onDeleted: () => void }) {
  const isMounted = useIsMounted();
  const dispatchFuture = useDispatchFuture();
  const router = useRouter();
  const taskRef = useRef(task);
  taskRef.current = task;
  return (
    <button
      type="button"
      className={styles.more}
      aria-label={kitLabel('more')}
      data-testid="task-screen-more"
      onClick={() => {
        EventService.event('task_screen/more');
        void RoutineCardMoreButton.select(
          { isMounted, dispatchFuture, router },
          MORE_MENUS,
          taskRef.current,
          {
            onDelete: onDeleted,
          },
        );
      }}
    >
      <Icon icon={Icons.moreVert} size={24} color={paletteVar('text')} />
    </button>
  );
}

const TAB_KEYS = [
  'task_screen_overview_tab.title',
  'task_screen_progress_tab.title',
  'task_screen_entry_tab.title',
] as const;

const TaskScreenTabStrip = memo(function TaskScreenTabStrip({
  controller,
  stripRef,
}: {
  readonly controller: TaskScreenTabController;
  readonly stripRef: React.RefObject<HTMLDivElement | null>;
}) {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => controller.onIndex(setIndex), [controller]);
  return (
    <div
      ref={stripRef}
      className={styles.strip}
      role="tablist"
      style={{ '--tab-pos': 0 } as CSSProperties}
      data-testid="task-screen-tabs"
    >
      {TAB_KEYS.map((key, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          id={`task-screen-tab-${i}`}
          aria-selected={i === index}
          aria-controls={`task-screen-pane-${i}`}
          className={styles.tab}
          data-selected={i === index || undefined}
          data-testid={`task-screen-tab-${i}`}
          onClick={() => controller.animateTo(i)}
        >
          <T
            text={I18nService.tr(key)}
            size={16}
            weight={700}
            lineHeight={20}
            style={{ letterSpacing: '-0.16px' }}
          />
        </button>
      ))}
      <span className={styles.indicator} aria-hidden />
    </div>
  );
});

const TaskScreenPager = memo(function TaskScreenPager({
  controller,
  stripRef,
}: {
  readonly controller: TaskScreenTabController;
  readonly stripRef: React.RefObject<HTMLDivElement | null>;
}) {
  const pagerRef = useRef<HTMLDivElement>(null);
  // The first frames build only the Overview; the other panes follow once it has been painted whole.
  const [all, setAll] = useState(false);
  useEffect(() => controller.whenOverviewShown(() => setAll(true)), [controller]);
  useEffect(() => {
    const pager = pagerRef.current;
    if (pager === null) return;
    controller.attach(pager);
    const onScroll = () => {
      const pos = controller.position;
      stripRef.current?.style.setProperty('--tab-pos', String(pos));
      controller.settle(pos);
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    // Where the pager comes to rest decides the tab: a fling's own snap can still report a pane after a tapped tab's
    // animation has moved past it, and the strip must end on the pane that is shown.
    pager.addEventListener('scrollend', onScroll, { passive: true });
    return () => {
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', onScroll);
      controller.attach(null);
    };
  }, [controller, stripRef]);
  const panes = [
    <TaskScreenOverviewTab key="o" />,
    <TaskScreenProgressTab key="p" />,
    <TaskScreenEntryTab key="e" />,
  ];
  return (
    <div ref={pagerRef} className={styles.pager} data-testid="task-screen-pager">
      {panes.slice(0, TASK_SCREEN_TAB_COUNT).map((pane, i) => (
        <div
          key={i}
          id={`task-screen-pane-${i}`}
          role="tabpanel"
          aria-labelledby={`task-screen-tab-${i}`}
          className={styles.pane}
          data-testid={`task-screen-pane-${i}`}
        >
          {i === 0 || all ? pane : null}
        </div>
      ))}
    </div>
  );
});

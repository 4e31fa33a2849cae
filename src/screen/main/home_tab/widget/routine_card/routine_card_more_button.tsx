// The routine's action sheet behind every card's more button (three vertical
// dots): view details, add an entry, edit, pause, terminate, delete. `select`
// is a plain async function over the caller's view handle, so the routine
// detail screen opens the same sheet with a smaller set of actions. Edit,
// pause, terminate and delete need the server: offline they only show the
// offline toast.
import detailIcon from '#/assets/icons/detail.svg';
import diaryIcon from '#/assets/icons/diary.svg';
import editIcon from '#/assets/icons/edit.svg';
import restingIcon from '#/assets/icons/resting.svg';
import terminateIcon from '#/assets/icons/terminate.svg';
import deleteIcon from '#/assets/icons/delete.svg';
import { memo } from 'react';
import { TaskStatus } from '#/class/task_status';
import { Icon, Icons } from '#/element/icon';
import { Variables$Mutation$PauseTask, Variables$Mutation$TerminateTask } from '#/graphql/query/task';
import { Task } from '#/model/task';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { errorColor, type Palette } from '#/pkg/ui/palette';
import { toCss } from '#/pkg/ui/color';
import { usePalette } from '#/pkg/ui/palette_provider';
import { EventService } from '#/service/event_service';
import { I18nService } from '#/service/i18n_service';
import { ToastService } from '#/service/toast_service';
import {
  Task$DeleteTaskRequest,
  Task$PauseTaskRequest,
  Task$TerminateTaskRequest,
} from '#/store/action/task_action';
import type { AsyncRequestAction, SuccessOf } from '#/store/action/action';
import { DateTime } from '#/util/date_time';
import { onlyOnline, tryFutureOrToast } from '#/service/error_service';
import { kitLabel } from '#/widget/overlay/kit_labels';
import type { OverlayContext } from '#/widget/overlay/overlay_host';
import { VelAlertDialogs } from '#/widget/overlay/vel_alert_dialog';
import { VelBottomSheets, type SelectorMenuItem } from '#/widget/overlay/vel_bottom_sheet';
import { showVelDatePicker } from '#/widget/vel_date_picker/vel_date_picker';
import { TaskEntryInputRoute, TaskInputRoute, type PageRouteInfo } from '#/screen/router/routes';
import styles from './routine_card.module.css';

export enum RoutineCardMoreMenu {
  detail = 0,
  log = 1,
  edit = 2,
  pause = 3,
  terminate = 4,
  delete = 5,
}

export const allRoutineCardMoreMenus: ReadonlySet<RoutineCardMoreMenu> = new Set([
  RoutineCardMoreMenu.detail,
  RoutineCardMoreMenu.log,
  RoutineCardMoreMenu.edit,
  RoutineCardMoreMenu.pause,
  RoutineCardMoreMenu.terminate,
  RoutineCardMoreMenu.delete,
]);

/** What the sheet needs of its caller: whether the view is still there, where routes go and how requests are sent. */
export interface RoutineCardMoreView {
  isMounted(): boolean;
  readonly router: { push(target: PageRouteInfo | string): Promise<unknown> };
  dispatchFuture<R extends AsyncRequestAction>(request: R): Promise<SuccessOf<R>>;
}

/** Whether an action is offered for a routine of that status. */
export function isMenuAvailable(menu: RoutineCardMoreMenu, status: TaskStatus): boolean {
  if (menu === RoutineCardMoreMenu.pause) return status === TaskStatus.inProgress;
  if (menu === RoutineCardMoreMenu.terminate) return status !== TaskStatus.terminated;
  return true;
}

/** The listed actions, in sheet order. */
export function availableMenus(
  menus: ReadonlySet<RoutineCardMoreMenu>,
  status: TaskStatus,
): RoutineCardMoreMenu[] {
  return [...allRoutineCardMoreMenus].filter((m) => menus.has(m) && isMenuAvailable(m, status));
}

const menuText: Readonly<Record<RoutineCardMoreMenu, { key: string; icon: string }>> = {
  [RoutineCardMoreMenu.detail]: { key: 'routine_card_more_menu.detail', icon: detailIcon },
  [RoutineCardMoreMenu.log]: { key: 'routine_card_more_menu.log', icon: diaryIcon },
  [RoutineCardMoreMenu.edit]: { key: 'routine_card_more_menu.edit', icon: editIcon },
  [RoutineCardMoreMenu.pause]: { key: 'routine_card_more_menu.pause', icon: restingIcon },
  [RoutineCardMoreMenu.terminate]: { key: 'routine_card_more_menu.terminate', icon: terminateIcon },
  [RoutineCardMoreMenu.delete]: { key: 'routine_card_more_menu.delete', icon: deleteIcon },
};

const labelColor = (menu: RoutineCardMoreMenu) => (palette: Palette) =>
  toCss(menu === RoutineCardMoreMenu.delete ? errorColor : palette.text);

/** An icon asset tinted in one colour (the asset as a mask over the colour). */
function TintedIcon({ src, color }: { readonly src: string; readonly color: string }) {
  return (
    <span
      className={styles.tinted}
      style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")`, backgroundColor: color }}
      aria-hidden
    />
  );
}

function menuItem(menu: RoutineCardMoreMenu): SelectorMenuItem<RoutineCardMoreMenu> {
  const { key, icon } = menuText[menu];
  const color = labelColor(menu);
  return {
    value: menu,
    label: I18nService.tr(key),
    labelColor: color,
    icon: (palette) => <TintedIcon src={icon} color={color(palette)} />,
  };
}

export interface SelectOptions {
  /** The day the entry editor opens on (the card's date). */
  readonly dateUTC?: DateTime;
  /** Runs after a successful deletion (the detail screen closes itself). */
  readonly onDelete?: () => void;
}

async function pause(view: RoutineCardMoreView, task: Task): Promise<void> {
  const tr = (k: string) => I18nService.tr(k);
  await VelAlertDialogs.show<never>(
    (ctx: OverlayContext<never>) => {
      void (async () => {
        const done = await tryFutureOrToast('RoutineCardMoreButton.pause', () =>
          view.dispatchFuture(
            new Task$PauseTaskRequest(
              new Variables$Mutation$PauseTask({ id: task.data.id, date: DateTime.now() }),
            ),
          ),
        );
        if (done === null || !ctx.open) return;
        ctx.close();
        ToastService.success(tr('routine_pause_confirm.success_msg'));
      })();
    },
    tr('routine_pause_confirm.title'),
    { description: tr('routine_pause_confirm.description'), submitLabel: tr('routine_pause_confirm.submit') },
  );
}

/** The end-date picker's range: from 1 January of last year, opening on yesterday, up to 1 January ten years ahead. */
export function terminateDateRange(now: DateTime): {
  firstDate: DateTime;
  initialDate: DateTime;
  lastDate: DateTime;
} {
  return {
    firstDate: DateTime.local(now.year - 1, 1, 1),
    initialDate: now.addDays(-1),
    lastDate: DateTime.local(now.year + 10, 1, 1),
  };
}

async function terminate(view: RoutineCardMoreView, task: Task): Promise<void> {
  const tr = (k: string) => I18nService.tr(k);
  const range = terminateDateRange(DateTime.now());
  const picked = await showVelDatePicker(range.firstDate, range.initialDate, range.lastDate, {
    helpText: tr('routine_terminate_date_dialog.select_date'),
    confirmText: tr('routine_terminate_date_dialog.submit'),
  });
  if (picked === undefined) return;
  const done = await tryFutureOrToast('RoutineCardMoreButton.terminate', () =>
    view.dispatchFuture(
      new Task$TerminateTaskRequest(new Variables$Mutation$TerminateTask({ id: task.data.id, date: picked })),
    ),
  );
  if (done !== null && view.isMounted())
    ToastService.success(tr('routine_terminate_date_dialog.success_msg'));
}

async function remove(
  view: RoutineCardMoreView,
  task: Task,
  onDelete: (() => void) | undefined,
): Promise<void> {
  const tr = (k: string) => I18nService.tr(k);
  await VelAlertDialogs.show<never>(
    (ctx: OverlayContext<never>) => {
      void (async () => {
        const done = await tryFutureOrToast('RoutineCardMoreButton.delete', () =>
          view.dispatchFuture(new Task$DeleteTaskRequest(task.data.id)),
        );
        if (done === null || !ctx.open) return;
        ctx.close();
        onDelete?.();
        ToastService.success(tr('routine_delete_confirm.success_msg'));
      })();
    },
    tr('routine_delete_confirm.title'),
    {
      description: tr('routine_delete_confirm.description'),
      submitLabel: tr('routine_delete_confirm.submit'),
      submitColor: errorColor,
    },
  );
}

/**
 * Shows the routine's action sheet with the allowed actions that apply to its
 * status and runs the chosen one. Resolves once that action has been started,
 * or at once when the sheet is dismissed or the view has gone meanwhile.
 */
async function select(
  view: RoutineCardMoreView,
  menus: ReadonlySet<RoutineCardMoreMenu>,
  task: Task,
  options: SelectOptions = {},
): Promise<void> {
  const items = availableMenus(menus, task.status).map(menuItem);
  const chosen = await VelBottomSheets.select(items, task.data.title, {
    headerHeight: 60,
    top: <div style={{ height: 4 }} />,
  });
  if (chosen === undefined || !view.isMounted()) return;
  switch (chosen.value) {
    case RoutineCardMoreMenu.detail:
      void view.router.push(`/task/${encodeURIComponent(task.data.id)}`);
      return;
    case RoutineCardMoreMenu.log:
      void view.router.push(
        new TaskEntryInputRoute({
          task,
          ...(options.dateUTC !== undefined && { initialDateUTC: options.dateUTC }),
        }),
      );
      return;
    case RoutineCardMoreMenu.edit:
      onlyOnline(() => void view.router.push(new TaskInputRoute({ task })));
      return;
    case RoutineCardMoreMenu.pause:
      await onlyOnline(() => pause(view, task));
      return;
    case RoutineCardMoreMenu.terminate:
      await onlyOnline(() => terminate(view, task));
      return;
    case RoutineCardMoreMenu.delete:
      await onlyOnline(() => remove(view, task, options.onDelete));
      return;
  }
}

export interface RoutineCardMoreButtonProps {
  /** CSS padding around the icon; the whole padded area takes the tap. */
  readonly padding: string;
  readonly instance: TaskScheduleInstanceWithActivity;
  readonly color?: string;
  readonly view: RoutineCardMoreView;
  /** Places the button in its card (the card's own class for it). */
  readonly className?: string;
}

export const RoutineCardMoreButton = Object.assign(
  memo(function RoutineCardMoreButton({
    padding,
    instance,
    color,
    view,
    className,
  }: RoutineCardMoreButtonProps) {
    const palette = usePalette();
    const velColor = instance.schedule.velColor;
    const iconColor = color ?? (instance.completedAny ? toCss(velColor.foreground) : toCss(palette.grey.$5));
    return (
      <button
        type="button"
        className={className === undefined ? styles.more : `${styles.more} ${className}`}
        style={{ padding }}
        aria-label={kitLabel('more')}
        // The card's gesture leaves this tap to the button (it may still start a swipe from here).
        data-own-tap
        onClick={(e) => {
          e.stopPropagation();
          EventService.event('routine_card/more');
          void select(view, allRoutineCardMoreMenus, new Task(instance.schedule.taskData), {
            dateUTC: instance.dateUTC,
          });
        }}
        data-testid="routine-card-more"
      >
        <Icon icon={Icons.moreVert} size={24} color={iconColor} />
      </button>
    );
  }),
  { select },
);

// The notification settings: the two daily summaries (as a group and one by
// one, each with its time), what they cover, and how routine alarms ring.
// The values are read from the preferences once, when the page opens, and
// kept as page state; each change is written at once and followed by one
// reminder job naming exactly the kinds it affects. A sheet closed without a
// choice changes nothing and pushes no job. The page only reads the
// notification permission (at opening and at every return to the
// foreground); the banner's tap is the one place that asks.
import { useState } from 'react';
import { AlarmMode } from '../../class/alarm_mode';
import { TimePatternExt } from '../../class/time_pattern';
import { TodayNotificationTarget } from '../../class/today_notification_target';
import { useCallWhenResumed } from '../../hook/common/time_hooks';
import { LocalNotification } from '../../pkg/local_notification/local_notification';
import { LocalNotificationType } from '../../pkg/local_notification/local_notification_id';
import {
  LocalNotification$ResetAll,
  type LocalNotificationJob,
} from '../../pkg/local_notification/local_notification_job';
import {
  getNotificationPermission,
  type NotificationPermissionPort,
  type PermissionStatus,
} from '../../platform/permission/notification_permission';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { StorageService, type _StorageService } from '../../service/storage_service';
import { ConfigSelector } from '../../store/selector/config_selector';
import { useSelector } from '../../store/use_selector';
import type { DateTime } from '../../util/date_time';
import { VelBottomSheets, type SelectorMenuItem } from '../../widget/overlay/vel_bottom_sheet';
import { SettingListItem, SettingSection } from '../../widget/setting/setting_list_item';
import { useRenderProbe } from '../task/render_probe';
import { NotificationBanner } from './widget/notification_banner';
import { NotificationTimePicker } from './widget/notification_time_picker';
import { MyConfigGap, MyConfigPage } from './widget/my_config_page';

/** The morning summaries. */
export const scheduledSummaryTypes: ReadonlySet<LocalNotificationType> = new Set([
  LocalNotificationType.todayScheduledRoutines,
  LocalNotificationType.todayScheduledTodos,
]);

/** The evening summaries. */
export const confirmSummaryTypes: ReadonlySet<LocalNotificationType> = new Set([
  LocalNotificationType.todayCompletedRoutinesConfirm,
  LocalNotificationType.todayCompletedTodosConfirm,
]);

/** All four summaries. */
export const summaryTypes: ReadonlySet<LocalNotificationType> = new Set([
  ...scheduledSummaryTypes,
  ...confirmSummaryTypes,
]);

/** What the page reaches; tests give a preferences store of their own, a recording queue and a fake permission. */
export interface NotificationSettingsDeps {
  /**
   * Read in full when the page opens, then written to by the handlers and not read again by them.
   */
  readonly storage: _StorageService;
  /**
   * Called at most once per switch change or choice, with the kinds that the change touches.
   */
  readonly register: (job: LocalNotificationJob) => void;
  /**
   * The page itself calls just `status()`; the port is handed on to the banner, which does the
   * asking.
   */
  readonly permission: NotificationPermissionPort;
}

/**
 * A function, so the permission port is fetched when a page is created and not when the module
 * loads.
 */
const appDeps = (): NotificationSettingsDeps => ({
  storage: StorageService,
  // Wrapped in an arrow so that `register` is still called as a method of `LocalNotification` and
  // keeps its `this`.
  register: (job) => LocalNotification.register(job),
  permission: getNotificationPermission(),
});

/**
 * The order here is the order of the sheet's items, and the tests pick items by that position.
 */
const targetOptions: ReadonlyArray<TodayNotificationTarget> = [
  TodayNotificationTarget.routine,
  TodayNotificationTarget.todo,
  TodayNotificationTarget.all,
];
const alarmModeOptions: ReadonlyArray<AlarmMode> = [AlarmMode.all, AlarmMode.onlyVibration, AlarmMode.off];

/**
 * The value is the end of the text key: 'routine' looks up `today_notification_target.routine`.
 */
export const targetLabel = (t: TodayNotificationTarget): string =>
  I18nService.tr(`today_notification_target.${t}`);
/**
 * `onlyVibration` has a key of its own, while the other modes put their value after `alarm_mode.`.
 * A new mode needs a text under its value or another case here.
 */
export const alarmModeLabel = (m: AlarmMode): string =>
  I18nService.tr(m === AlarmMode.onlyVibration ? 'alarm_mode.only_vibaration' : `alarm_mode.${m}`);

/**
 * The page's copy of the settings. The times are kept even while their summary is off, so the
 * picker can open at the last one.
 */
interface PageState {
  readonly master: boolean;
  readonly scheduledOn: boolean;
  readonly scheduledTime: DateTime;
  readonly confirmOn: boolean;
  readonly confirmTime: DateTime;
  readonly target: TodayNotificationTarget;
  readonly alarmMode: AlarmMode;
}

/**
 * Goes through the storage getters, so defaults are already applied. With the master stored off,
 * `scheduledOn` and `confirmOn` come out false even if their own flags are stored true.
 */
function readState(s: _StorageService): PageState {
  return {
    master: s.todayNotificationEnabled,
    scheduledOn: s.todayScheduledTasksNotificationEnabled,
    scheduledTime: s.todayScheduledTasksNotificationTimeLocal,
    confirmOn: s.todayCompletedTasksConfirmNotificationEnabled,
    confirmTime: s.todayCompletedTasksConfirmNotificationTimeLocal,
    target: s.todayNotificationTarget,
    alarmMode: s.alarmMode,
  };
}

/**
 * Every other status counts as not permitted, so 'denied' and 'permanentlyDenied' both bring up
 * the banner.
 */
const isGranted = (status: PermissionStatus): boolean => status === 'granted';

/**
 * Whatever `deps` contains replaces the app's own object of that name; the rest come from
 * `appDeps`.
 */
export function MyConfigNotificationScreen({
  deps: given,
}: { readonly deps?: Partial<NotificationSettingsDeps> } = {}) {
  useRenderProbe('notificationSettings');
  // Built in the state initializer, so the same objects serve the page for as long as it is
  // mounted and a later change of the prop has no effect.
  const [deps] = useState(() => ({ ...appDeps(), ...given }));
  const { storage, register, permission } = deps;
  const timePattern = useSelector(ConfigSelector.timePattern);
  // Also read just once: a setting changed elsewhere while the page is open is not picked up until
  // it is mounted again.
  const [state, setState] = useState(() => readState(storage));
  const [permitted, setPermitted] = useState(() => isGranted(permission.status()));
  // The user can change the permission in the system settings while the app is in the background,
  // so the status is read again on return.
  useCallWhenResumed(() => setPermitted(isGranted(permission.status())));
  // Merges into the latest state and not the rendered one. Save changes the time and then the flag
  // in one go; spreading the rendered `state` in both calls would let the second undo the first.
  const update = (fields: Partial<PageState>) => setState((s) => ({ ...s, ...fields }));
  const tr = (key: string) => I18nService.tr(key);

  // The switch and the rows both follow this, not the stored master. With the master on and both
  // summaries off it is false, so the switch shows off and a tap on it sends true.
  const summariesShown = state.master && (state.scheduledOn || state.confirmOn);

  // Turning off changes the master alone and leaves the two flags in the page state. With the
  // morning on and the evening off, a tap off and on again finds `scheduledOn` still true, takes
  // the else branch and brings back that same mix.
  const onMaster = (v: boolean) => {
    void storage.setTodayNotificationEnabled(v);
    // The two getters answer false while the master is stored off, so turning it on from off brings both back.
    if (v && !state.scheduledOn && !state.confirmOn) {
      void storage.setTodayScheduledTasksNotificationEnabled(true);
      void storage.setTodayCompletedTasksConfirmNotificationEnabled(true);
      update({ master: v, scheduledOn: true, confirmOn: true });
    } else {
      update({ master: v });
    }
    // Reached from both branches and for both values of `v`, so turning the summaries off pushes a
    // job just as turning them on does.
    register(new LocalNotification$ResetAll(summaryTypes));
  };

  // Save in the picker ends up here with true and Off with false. This is where the job is pushed,
  // so one press gives one job even when a time was written too.
  const onScheduledSwitch = (on: boolean) => {
    void storage.setTodayScheduledTasksNotificationEnabled(on);
    update({ scheduledOn: on });
    register(new LocalNotification$ResetAll(scheduledSummaryTypes));
  };
  // Pushes no job itself: it relies on the picker calling `onScheduledSwitch` straight afterwards.
  // A caller that used this handler alone would leave the reminders without a reset.
  const onScheduledTime = (time: DateTime) => {
    void storage.setTodayScheduledTasksNotificationTime(time);
    update({ scheduledTime: time });
  };
  // Works like the morning switch but names the evening kinds; the storage setter also passes the
  // flag on to the home-screen widget.
  const onConfirmSwitch = (on: boolean) => {
    void storage.setTodayCompletedTasksConfirmNotificationEnabled(on);
    update({ confirmOn: on });
    register(new LocalNotification$ResetAll(confirmSummaryTypes));
  };
  // As with the morning time, the job is left to the switch handler that follows.
  const onConfirmTime = (time: DateTime) => {
    void storage.setTodayCompletedTasksConfirmNotificationTime(time);
    update({ confirmTime: time });
  };

  const chooseTarget = async () => {
    EventService.event('today_notification_target_selector/select');
    const items: ReadonlyArray<SelectorMenuItem<TodayNotificationTarget>> = targetOptions.map((value) => ({
      value,
      label: targetLabel(value),
    }));
    const chosen = await VelBottomSheets.select(
      items,
      tr('my_config_notification_screen.today_notification_target'),
    );
    // Undefined means the sheet was closed without a choice; state, storage and the job queue are
    // left as they were.
    if (chosen === undefined) return;
    // The row shows the new target at once, without waiting for the write below.
    update({ target: chosen.value });
    // Awaited so that the job is registered only after the write has finished. If the write fails,
    // no job is pushed.
    await storage.setTodayNotificationTarget(chosen.value);
    register(new LocalNotification$ResetAll(summaryTypes));
  };

  // Follows the same steps as `chooseTarget`: show the choice, finish the write, then register the
  // job. Picking 'onlyVibration' stores that value and pushes a job whose `types` is null.
  const chooseAlarmMode = async () => {
    EventService.event('alarm_mode_selector/select');
    const items: ReadonlyArray<SelectorMenuItem<AlarmMode>> = alarmModeOptions.map((value) => ({
      value,
      label: alarmModeLabel(value),
    }));
    const chosen = await VelBottomSheets.select(items, tr('my_config_notification_screen.alarm_mode'));
    if (chosen === undefined) return;
    update({ alarmMode: chosen.value });
    await storage.setAlarmMode(chosen.value);
    // Every kind: an alarm's mode is part of each routine reminder's payload.
    register(new LocalNotification$ResetAll());
  };

  // A summary that is off shows the "off" text in place of its time, though the time is still
  // kept: 07:30 with `on` false reads "Off".
  const timeText = (on: boolean, time: DateTime) =>
    on ? TimePatternExt.format(timePattern, time) : tr('common.off');
  // Each label is used twice, on the row and as the title of the picker it opens, so the two
  // cannot differ.
  const scheduledLabel = tr('my_config_notification_screen.today_scheduled_tasks_notification');
  const confirmLabel = tr('my_config_notification_screen.today_completed_tasks_confirm_notification');

  // The alarm-mode section stands outside the `summariesShown` condition, so it can be changed
  // while the daily summaries are off. The banner reports the new status through `onStatus`, which
  // removes it as soon as that status is 'granted'.
  return (
    <MyConfigPage title={tr('my_config_notification_screen.title')}>
      {permitted ? null : (
        <NotificationBanner permission={permission} onStatus={(status) => setPermitted(isGranted(status))} />
      )}
      <SettingSection>
        <SettingListItem
          label={tr('my_config_notification_screen.today_notification')}
          trailingSwitch={{ value: summariesShown, onChanged: onMaster }}
          testId="notification-master"
        />
        {summariesShown ? (
          <>
            <SettingListItem
              secondary
              label={scheduledLabel}
              description={tr('my_config_notification_screen.today_scheduled_tasks_notification_description')}
              value={timeText(state.scheduledOn, state.scheduledTime)}
              valueActive={state.scheduledOn}
              onTap={() =>
                void NotificationTimePicker.show(
                  scheduledLabel,
                  state.scheduledTime,
                  onScheduledTime,
                  onScheduledSwitch,
                )
              }
              testId="notification-scheduled"
            />
            <SettingListItem
              secondary
              label={confirmLabel}
              description={tr(
                'my_config_notification_screen.today_completed_tasks_confirm_notification_description',
              )}
              value={timeText(state.confirmOn, state.confirmTime)}
              valueActive={state.confirmOn}
              onTap={() =>
                void NotificationTimePicker.show(
                  confirmLabel,
                  state.confirmTime,
                  onConfirmTime,
                  onConfirmSwitch,
                )
              }
              testId="notification-confirm"
            />
            <SettingListItem
              secondary
              label={tr('my_config_notification_screen.today_notification_target')}
              value={targetLabel(state.target)}
              onTap={() => void chooseTarget()}
              testId="notification-target"
            />
          </>
        ) : null}
      </SettingSection>
      <MyConfigGap />
      <SettingSection>
        <SettingListItem
          label={tr('my_config_notification_screen.alarm_mode')}
          description={tr('my_config_notification_screen.alarm_mode_description')}
          value={alarmModeLabel(state.alarmMode)}
          valueActive={state.alarmMode !== AlarmMode.off}
          onTap={() => void chooseAlarmMode()}
          testId="notification-alarm-mode"
        />
      </SettingSection>
    </MyConfigPage>
  );
}

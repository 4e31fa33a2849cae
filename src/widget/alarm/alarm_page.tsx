// The full-screen alarm page. While the app's tab is visible, the earliest
// ringing alarm covers every page with its title, body and a stop button, and
// plays its sound; a second alarm waits until the first is stopped. While the
// tab is hidden the alarm shows as a notification that stays, with a stop
// button the service worker answers. Stopping runs under the alarm lock and
// removes the alarm, so the notification hook's dialog for it follows.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { Observable } from 'rxjs';
import { Icon, Icons } from '../../element/icon';
import type { AlarmSettings } from '../../platform/alarm/alarm_scheduler';
import { STOP_ALARM_ACTION } from '../../platform/reminders/reminder_tables';
import { AlarmService } from '../../service/alarm_service';
import { I18nService } from '../../service/i18n_service';
import { traceError } from '../../service/error_service';
import { AlarmSound, type AlarmSoundEnv } from './alarm_sound';
import styles from './alarm_page.module.css';

export interface AlarmPageDeps {
  readonly ringing: () => Observable<ReadonlyArray<AlarmSettings>>;
  readonly stop: (id: number) => Promise<void>;
  readonly registration: () => Promise<Pick<
    ServiceWorkerRegistration,
    'showNotification' | 'getNotifications'
  > | null>;
  /** The timers, vibration, wake lock and log the sound uses; the browser's when absent. */
  readonly soundEnv?: AlarmSoundEnv;
}

function appDeps(): AlarmPageDeps {
  return {
    ringing: () => AlarmService.alarms.ringing,
    stop: (id) => AlarmService.synchronized(() => AlarmService.alarms.stop(id)),
    registration: async () => (await navigator.serviceWorker?.getRegistration()) ?? null,
  };
}

const alarmTag = (id: number): string => `alarm:${id}`;

function useVisible(): boolean {
  const [visible, setVisible] = useState(() => document.visibilityState === 'visible');
  useEffect(() => {
    const on = (): void => setVisible(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', on);
    return () => document.removeEventListener('visibilitychange', on);
  }, []);
  return visible;
}

/** The alarm's own minute, as the clock of the device shows it. */
function clockText(a: AlarmSettings): string {
  return `${String(a.at.hour).padStart(2, '0')}:${String(a.at.minute).padStart(2, '0')}`;
}

function AlarmLayer({
  alarm,
  onStop,
  soundEnv,
}: {
  alarm: AlarmSettings;
  onStop: () => void;
  soundEnv?: AlarmSoundEnv;
}): ReactElement {
  const audio = useRef<HTMLAudioElement>(null);
  const stopButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const sound = new AlarmSound(audio.current!, alarm, soundEnv);
    void sound.start();
    stopButton.current?.focus();
    return () => sound.stop();
  }, [alarm, soundEnv]);
  return (
    <div
      className={styles.layer}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="alarm-title"
      data-testid="alarm-page"
      data-alarm-id={alarm.id}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onStop();
      }}
    >
      <div className={styles.spacer} />
      <div className={styles.icon}>
        <Icon icon={Icons.alarm} size={52} />
      </div>
      <div className={styles.time}>{clockText(alarm)}</div>
      <div id="alarm-title" className={styles.title}>
        {alarm.notificationTitle}
      </div>
      {alarm.notificationBody !== '' && <div className={styles.body}>{alarm.notificationBody}</div>}
      <div className={styles.spacer} />
      <button
        ref={stopButton}
        type="button"
        className={styles.stop}
        onClick={onStop}
        data-testid="alarm-stop"
      >
        {I18nService.tr('common.stop_alarm')}
      </button>
      <audio ref={audio} data-testid="alarm-audio" />
    </div>
  );
}

export function AlarmPage({ deps: given }: { deps?: AlarmPageDeps } = {}): ReactElement | null {
  const [deps] = useState(() => given ?? appDeps());
  const [ringing, setRinging] = useState<ReadonlyArray<AlarmSettings>>([]);
  const visible = useVisible();
  useEffect(() => {
    const sub = deps.ringing().subscribe(setRinging);
    return () => sub.unsubscribe();
  }, [deps]);

  const current = ringing[0] ?? null;

  // A hidden tab cannot show a page: the alarm stays as a notification until stopped or the tab comes back.
  useEffect(() => {
    if (current === null || visible) return;
    let cancelled = false;
    void (async () => {
      const registration = await deps.registration();
      if (registration === null || cancelled) return;
      await registration.showNotification(current.notificationTitle, {
        tag: alarmTag(current.id),
        body: current.notificationBody,
        requireInteraction: true,
        icon: '/icon.svg',
        data: { alarmId: current.id, payload: current.payload },
        actions: [{ action: STOP_ALARM_ACTION, title: current.stopButton }],
      } as NotificationOptions);
    })().catch((e: unknown) => traceError('AlarmPage.showNotification', e));
    return () => {
      cancelled = true;
      void deps
        .registration()
        .then(async (r) => {
          for (const n of (await r?.getNotifications({ tag: alarmTag(current.id) })) ?? []) n.close();
        })
        .catch(() => undefined);
    };
  }, [current, visible, deps]);

  if (current === null || !visible) return null;
  return (
    <AlarmLayer
      key={`${current.id}:${current.at.millisecondsSinceEpoch}`}
      alarm={current}
      soundEnv={deps.soundEnv}
      onStop={() => void deps.stop(current.id).catch((e: unknown) => traceError('AlarmPage.stop', e))}
    />
  );
}

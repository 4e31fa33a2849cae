// The developer list of what this device holds for the system: every pending
// notification and every saved alarm not yet past, earliest first, each row
// opening to the whole payload, one line per key. A snapshot taken when the
// page opens; payloads that do not decode are left out by the scheduler.
import { memo, useEffect, useState } from 'react';
import { Icon, Icons } from '../../element/icon';
import { Loader } from '../../element/loader';
import { LocalNotification } from '../../pkg/local_notification/local_notification';
import type { LocalNotificationPayload } from '../../pkg/local_notification/local_notification_payload';
import { usePalette } from '../../pkg/ui/palette_provider';
import { greyVar } from '../../pkg/ui/theme';
import { BaseAppBar } from '../../widget/app_bar/base_app_bar';
import { useScreenTestId } from '../router/router_context';
import styles from './debug_notification_screen.module.css';

/** A developer tool: its title is not translated. */
export const DEBUG_NOTIFICATION_TITLE = '알림 등록 현황';

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/dd HH:mm" of the payload's own date and time of day. */
export function scheduledLabel(p: LocalNotificationPayload): string {
  const d = p.scheduledDate;
  const t = p.scheduledTime;
  return `${two(d.month)}/${two(d.day)} ${two(t.hour)}:${two(t.minute)}`;
}

/** A JSON value as one line: texts as they are, everything else in its JSON form. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  return JSON.stringify(value);
}

/** Earliest first by the instant it fires; equal instants keep the scheduler's order. */
export function sortPending(items: ReadonlyArray<LocalNotificationPayload>): LocalNotificationPayload[] {
  return [...items].sort(
    (a, b) => a.tzScheduledDateTime.millisecondsSinceEpoch - b.tzScheduledDateTime.millisecondsSinceEpoch,
  );
}

export interface DebugNotificationScreenProps {
  /** Where the list comes from; the reminder scheduler by default. */
  readonly load?: () => Promise<ReadonlyArray<LocalNotificationPayload>>;
}

export function DebugNotificationScreen({
  load = () => LocalNotification.getPendingAll(),
}: DebugNotificationScreenProps) {
  const palette = usePalette();
  const [items, setItems] = useState<ReadonlyArray<LocalNotificationPayload> | null>(null);
  // Asked for while the page's first frame is built, so the read overlaps the push rather than following it.
  const [loading] = useState(load);
  useEffect(() => {
    let alive = true;
    loading.then(
      (list) => alive && setItems(sortPending(list)),
      (e: unknown) => {
        // Nothing to list beats a spinner that never ends; the failure is for the console of the developer looking.
        console.error('[DebugNotificationScreen] the pending list could not be read', e);
        if (alive) setItems([]);
      },
    );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening: the page shows a snapshot
  }, []);
  return (
    <main className={styles.page} data-testid={useScreenTestId()}>
      <BaseAppBar title={DEBUG_NOTIFICATION_TITLE} />
      {items === null ? (
        <div className={styles.loading}>
          <Loader size={32} strokeWidth={3} color={palette.accent} />
        </div>
      ) : (
        <ul className={styles.list} data-testid="debug-notification-list">
          {items.map((p) => (
            <ListItem key={p.id} payload={p} />
          ))}
        </ul>
      )}
    </main>
  );
}

// Plain elements with the stylesheet's colours: a hundred rows cost one render each and no palette reads.
const ListItem = memo(function ListItem({ payload }: { readonly payload: LocalNotificationPayload }) {
  const [collapsed, setCollapsed] = useState(true);
  const description = payload.description ?? '';
  const alarm = payload.registeredAlarm;
  return (
    <li className={styles.item}>
      <button
        type="button"
        className={styles.box}
        aria-expanded={!collapsed}
        onClick={() => setCollapsed((c) => !c)}
        data-testid="debug-notification-item"
        data-kind={alarm ? 'alarm' : 'notification'}
        data-type={payload.type}
      >
        <span className={styles.top}>
          <Icon
            icon={alarm ? Icons.alarm : Icons.notifications}
            size={20}
            label={alarm ? 'alarm' : 'notification'}
          />
          <span className={styles.gap2} />
          <span className={styles.title} data-testid="debug-notification-title">
            {payload.title}
          </span>
          <span className={styles.gap4} />
          <span className={styles.time} data-testid="debug-notification-time">
            {scheduledLabel(payload)}
          </span>
          <Icon
            icon={collapsed ? Icons.keyboardArrowDown : Icons.keyboardArrowUp}
            size={20}
            color={greyVar(6)}
          />
        </span>
        {collapsed ? (
          description === '' ? null : (
            <span className={styles.description} data-testid="debug-notification-description">
              {description}
            </span>
          )
        ) : (
          <span className={styles.lines} data-testid="debug-notification-payload">
            {Object.entries(payload.toJson()).map(([key, value]) => (
              <span key={key} className={styles.line}>
                <b>{key}: </b>
                {valueText(value)}
              </span>
            ))}
          </span>
        )}
      </button>
    </li>
  );
});

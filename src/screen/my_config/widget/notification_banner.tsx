// The block at the top of the notification settings while notifications are
// not allowed. Its tap is a user gesture, the one place the app asks for the
// permission: a browser that may still ask ("default") shows its prompt; one
// that was refused cannot be asked again and no page can open its site
// settings, so a sheet lists the steps for allowing notifications there.
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { usePalette } from '../../../pkg/ui/palette_provider';
import { greyVar } from '../../../pkg/ui/theme';
import type {
  NotificationPermissionPort,
  PermissionStatus,
} from '../../../platform/permission/notification_permission';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import styles from './notification_banner.module.css';

export interface NotificationBannerProps {
  readonly permission: NotificationPermissionPort;
  /** The status after the tap's request, when one was made. */
  readonly onStatus: (status: PermissionStatus) => void;
}

export function NotificationBanner({ permission, onStatus }: NotificationBannerProps) {
  const palette = usePalette();
  const runs = I18nService.translation.getNotificationBannerAllow({
    grey8: greyVar(8),
    accent: 'var(--p-accent)',
  });
  const onTap = () => {
    EventService.event('notification_banner/open_app_settings');
    if (permission.status() === 'denied') {
      // Asked within the tap: the browser shows its prompt only for a user gesture.
      void permission.request().then(onStatus);
      return;
    }
    void NotificationBanner.showWebGuide();
  };
  return (
    <button type="button" className={styles.banner} onClick={onTap} data-testid="notification-banner">
      <span className={styles.badge} aria-hidden>
        <Icon icon={Icons.notificationsOff} size={20} color={0xffffffff} />
      </span>
      <span className={styles.texts}>
        <T
          text={I18nService.tr('notification_banner.notification_off_warning')}
          size={16}
          lineHeight={20}
          weight={700}
          color={palette.text}
        />
        <span className={styles.hint} data-testid="notification-banner-hint">
          {runs.map((run, i) => (
            <span key={i} style={{ color: run.color }}>
              {run.text}
            </span>
          ))}
        </span>
      </span>
      <Icon icon={Icons.arrowForwardIos} size={16} color={greyVar(6)} />
    </button>
  );
}

/** The steps for allowing notifications in the browser's site settings; resolves when the sheet closes. */
NotificationBanner.showWebGuide = (): Promise<void> =>
  VelBottomSheets.show<never>(
    (ctx) => (
      <VelBottomSheet
        ctx={ctx}
        title={I18nService.tr('notification_banner.web_guide.title')}
        headerHeight={64}
        showClose
        fit="loose"
        showFooter
      >
        <T
          text={I18nService.tr('notification_banner.web_guide.description')}
          size={15}
          lineHeight={22}
          color="var(--p-text)"
          className={styles.guide}
          testId="notification-web-guide"
        />
      </VelBottomSheet>
    ),
    { testId: 'notification-web-guide-sheet' },
  ).then(() => undefined);

// The widget guide: once in an installation's life, a sheet that invites the
// user to add the home-screen widgets. The home tab shows it by itself a day
// after the installation; the account tab offers it again. It goes through
// the dialog queue, so it never overlaps another dialog and waits for the
// foreground. On a platform without home-screen widgets (the web) the home
// tab shows nothing; the account tab's call still opens it.
import { Button } from '../../element/button';
import { T } from '../../element/t';
import { useIsMounted, usePostEffect } from '../../hook/common/basic_hooks';
import { accentColor } from '../../pkg/ui/palette';
import { readPalette } from '../../pkg/ui/palette_provider';
import { getHomeWidgetHost, type HomeWidgetHost } from '../../platform/home_widget/home_widget_host';
import { AlertService, type _AlertService } from '../../service/alert_service';
import { I18nService } from '../../service/i18n_service';
import { DateName, StorageService, type _StorageService } from '../../service/storage_service';
import { systemClock, type Clock } from '../../util/clock';
import { traceError } from '../../service/error_service';
import { BaseAppBar } from '../app_bar/base_app_bar';
import type { OverlayContext } from '../overlay/overlay_host';
import { SheetTitle, VelBottomSheets } from '../overlay/vel_bottom_sheet';
import styles from './home_widget_guide.module.css';

/** How long after the installation the home tab first offers the guide. */
export const WIDGET_GUIDE_AFTER_INSTALL_MS = 86_400_000;
/** The pause between the home tab's first frame and the guide. */
export const WIDGET_GUIDE_DELAY_MS = 2000;

export interface WidgetGuideDeps {
  readonly storage: () => _StorageService;
  readonly clock: Clock;
  readonly alerts: _AlertService;
  readonly host: () => HomeWidgetHost;
}

const defaultDeps: WidgetGuideDeps = {
  storage: () => StorageService,
  clock: { now: () => systemClock.now() },
  alerts: AlertService,
  host: getHomeWidgetHost,
};

let deps: WidgetGuideDeps = defaultDeps;

/** Replaces what the guide reads (tests); null restores the application's. */
export function configureWidgetGuide(next: Partial<WidgetGuideDeps> | null): void {
  deps = next === null ? defaultDeps : { ...defaultDeps, ...next };
}

/** The preview picture of the interface language. */
export function widgetPreviewAsset(languageCode: string): string {
  return `assets/images/widget_preview_aos_${languageCode === 'ko' ? 'ko' : 'en'}.png`;
}

function _Description({ emoji, text }: { readonly emoji: string; readonly text: string }) {
  return (
    <div className={styles.description}>
      <T text={emoji} size={16} lineHeight={20} />
      <T text={text} size={16} lineHeight={20} className={styles.descriptionText} />
    </div>
  );
}

export function _HomeWidgetDialog({ ctx }: { readonly ctx: OverlayContext<unknown> }) {
  const palette = readPalette();
  const tr = (key: string) => I18nService.tr(key);
  const title = tr('home_widget_dialog.title');
  return (
    <div className={styles.dialog} data-testid="home-widget-dialog">
      {BaseAppBar.basic({
        title: (
          <SheetTitle className={styles.title}>
            <T text={title} size={18} weight={600} />
          </SheetTitle>
        ),
        close: true,
        onBack: () => ctx.close(),
        backgroundColor: 'transparent',
        bottomBorderColor: 'transparent',
      })}
      <div className={styles.picture}>
        <img src={`/${widgetPreviewAsset(I18nService.languageCode)}`} alt={title} draggable={false} />
      </div>
      <div className={styles.lines}>
        <_Description emoji="🎉" text={tr('home_widget_dialog.description1')} />
        <_Description emoji={'\u2699\uFE0F'} text={tr('home_widget_dialog.description2')} />
      </div>
      <div className={styles.action}>
        <Button
          height={56}
          backgroundColor={accentColor}
          foregroundColor={palette.onPrimary}
          onPressed={() => ctx.close()}
          testId="home-widget-dialog-confirm"
        >
          <T text={tr('common.confirm')} size={18} weight={600} color={palette.onPrimary} />
        </Button>
      </div>
    </div>
  );
}

/** Shows the guide in its turn and, once it has closed however it was closed, stores the date. */
export async function showWidgetGuide(): Promise<void> {
  const d = deps;
  await d.alerts.inOrder(() =>
    VelBottomSheets.show((ctx) => <_HomeWidgetDialog ctx={ctx} />, { testId: 'home-widget-guide' }),
  );
  await d.storage().setDate(DateName.lastWidgetGuideShowedDate, d.clock.now());
}

/** The home tab's automatic guide: a day after the installation, never once shown, 2 s after the first frame. */
export function useWidgetGuide(): void {
  const isMounted = useIsMounted();
  usePostEffect(() => {
    const d = deps;
    if (!d.host().hasWidgets) return;
    const storage = d.storage();
    const installed = storage.getDate(DateName.installDate);
    const now = d.clock.now();
    if (installed === null || !installed.isBefore(now.subtract(WIDGET_GUIDE_AFTER_INSTALL_MS))) return;
    if (storage.getDate(DateName.lastWidgetGuideShowedDate) !== null) return;
    setTimeout(() => {
      if (isMounted()) showWidgetGuide().catch((e: unknown) => traceError('useWidgetGuide', e));
    }, WIDGET_GUIDE_DELAY_MS);
  }, []);
}

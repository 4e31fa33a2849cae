// Test-only page (built only with TAVRO_E2E_HARNESS=1): the widget guide, the
// review dialogs and the notification-permission ask of the shell, under
// either palette (?theme=light|dark) and language (?lang=en|ko). A button per
// flow starts it; its outcome is written into #result.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryLifecycleSource } from '#/platform/lifecycle/memory_lifecycle';
import { MemoryPreferences } from '#/platform/preferences/memory_preferences';
import { RecordingReviewPlatform } from '#/platform/review/review';
import { WebNotificationPermission } from '#/platform/permission/notification_permission';
import { darkPalette, lightPalette } from '#/pkg/ui/palette';
import { PaletteProvider } from '#/pkg/ui/palette_provider';
import { RecordingClipboard, RecordingMailComposer } from '#/platform/mail/mail';
import type { AppDatabase } from '#/db/db';
import { configureWidgetGuide, showWidgetGuide } from '#/widget/home_widget/home_widget_guide';
import { OverlayHost, setModalPort } from '#/widget/overlay/overlay_host';
import { _AlertService } from '#/service/alert_service';
import { _AppService } from '#/service/app_service';
import { _EmailService } from '#/service/email_service';
import { I18nService } from '#/service/i18n_service';
import { _PermissionService, Permission } from '#/service/permission_service';
import { _ReviewService } from '#/service/review_service';
import { _StorageService, DateName } from '#/service/storage_service';

const params = new URLSearchParams(location.search);
const theme = params.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * Only the exact values ko and en count: ?lang=fr or no parameter gives null, setLocale is then
 * not called, and the page keeps the language I18nService picks by itself.
 */
const lang = params.get('lang') === 'ko' ? 'ko' : params.get('lang') === 'en' ? 'en' : null;
if (lang !== null) I18nService.setLocale(lang === 'ko' ? 'ko-KR' : 'en-US');
// Read after the setLocale call above, so the document's language attribute follows a language
// forced by the query.
document.documentElement.lang = I18nService.languageCode;
document.documentElement.style.colorScheme = theme;
// Overlays without history entries: the flows open dialogs back to back, and this page has no router to queue history moves.
setModalPort({ pushModal: () => ({ close: () => undefined }) });

/**
 * One in-memory store is shared by the guide, the review and the permission flows: what one flow
 * writes is there for the next one, and a page reload starts again from empty.
 */
const storage = new _StorageService(new MemoryPreferences({}));
const alerts = new _AlertService(new _AppService({ lifecycle: () => new MemoryLifecycleSource('resumed') }));
/**
 * Filled by the review service's event callback and not emptied between runs, so a second review
 * run reports the first run's names too.
 */
const events: string[] = [];
const mail = new RecordingMailComposer();
const platform = new RecordingReviewPlatform(false);
// Engaged: enough records on enough days for the review flow.
const engagedDb = {
  // Any query gets this same single row, whatever its SQL. The cast hides that the object has no
  // other database member, so a flow that uses one fails at run time.
  customSelect: () => Promise.resolve([{ n: 12, d: 5 }]),
} as unknown as AppDatabase;

// The guide takes its storage and alerts from this call, not from arguments, so it has to run
// before the guide button can be clicked.
configureWidgetGuide({ storage: () => storage, alerts });

const review = new _ReviewService({
  storage: () => storage,
  db: () => engagedDb,
  alerts,
  event: (name) => events.push(name),
  email: new _EmailService({
    composer: () => mail,
    clipboard: () => new RecordingClipboard(),
    userName: () => '',
  }),
  platform: () => platform,
});
const permissions = new _PermissionService({
  storage: () => storage,
  alerts,
  notification: () => new WebNotificationPermission(),
});

/**
 * Replaces the text of the pre element that Harness renders without children, so it works only
 * once the page is mounted, and a later outcome overwrites the earlier one.
 */
function show(result: unknown): void {
  document.getElementById('result')!.textContent = JSON.stringify(result);
}

/**
 * The keys are also the button labels and test ids: an entry named guide gives a button with the
 * test id run-guide, so renaming a key changes what a test must look for.
 */
const flows: Record<string, () => Promise<unknown>> = {
  guide: async () => {
    await showWidgetGuide();
    // Reports whether a date is stored, not whether this run stored it: after one run that did,
    // later runs give true as well.
    return { guideShowedDate: storage.getDate(DateName.lastWidgetGuideShowedDate) !== null };
  },
  review: async () => {
    await review.checkReviewDialog(() => true);
    return { events, mails: mail.messages.length, reviews: platform.calls };
  },
  permission: async () => ({ status: await permissions.request(Permission.notification) }),
};

function Harness() {
  const palette = theme === 'dark' ? darkPalette : lightPalette;
  return (
    <PaletteProvider palette={palette}>
      <main
        data-testid="prompts-harness"
        style={{
          padding: 24,
          minHeight: '100dvh',
          boxSizing: 'border-box',
          background: 'var(--p-bg)',
          color: 'var(--p-text)',
        }}
      >
        {Object.keys(flows).map((name) => (
          <button
            key={name}
            type="button"
            data-testid={`run-${name}`}
            onClick={() => void flows[name]!().then(show, (e: unknown) => show({ error: String(e) }))}
          >
            {name}
          </button>
        ))}
        <pre id="result" data-testid="result" />
      </main>
      <OverlayHost />
    </PaletteProvider>
  );
}

const root = document.getElementById('root');
if (root == null) throw new Error('The page has no #root element');
// Mounting waits for the language service, so the flows cannot be started, nor #result be found,
// before it is ready.
void I18nService.ready.then(() => {
  createRoot(root).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
});

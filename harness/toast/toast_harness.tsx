// Test-only page (built only with TAVRO_E2E_HARNESS=1): the toast overlay over
// a page of text, in the theme of `?theme=` and the browser's language.
import { createRoot } from 'react-dom/client';
import { T } from '#/element/t';
import { I18nService } from '#/service/i18n_service';
import { ToastService } from '#/service/toast_service';
import { PaletteProvider } from '#/pkg/ui/palette_provider';
import { ToastOverlay } from '#/pkg/toast/toast_overlay';

/**
 * Optional because the property exists only once this module has run, so typed callers have to
 * allow for undefined.
 */
declare global {
  interface Window {
    __toast?: {
      success(title: string, description?: string): void;
      error(title: string, description?: string): void;
    };
  }
}

const params = new URLSearchParams(location.search);
// Set before the render below, since Page looks its texts up through I18nService.tr while
// rendering.
I18nService.setLocale(navigator.language);
document.documentElement.lang = I18nService.languageCode;

window.__toast = {
  // An omitted description reaches the service as null, not undefined.
  success: (title, description) => void ToastService.success(title, description ?? null),
  error: (title, description) => void ToastService.error(title, description ?? null),
};

/**
 * The button captions stay fixed English in every locale; only the heading and the toasts are
 * translated.
 */
function Page() {
  return (
    <main style={{ padding: '96px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <T text={I18nService.tr('common.app_name')} size={20} lineHeight={28} weight={700} />
      <button
        type="button"
        data-testid="show-success"
        onClick={() => ToastService.success(I18nService.tr('common.success_copy_contact_email'))}
      >
        success
      </button>
      <button
        type="button"
        data-testid="show-warning"
        onClick={() =>
          ToastService.error(
            I18nService.tr('error.network.title'),
            I18nService.tr('error.network.description'),
          )
        }
      >
        warning
      </button>
      <input aria-label="field" data-testid="field" />
    </main>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
// Only the exact value `dark` turns the dark palette on: `?theme=Dark` or no parameter gives
// 'off'.
createRoot(root).render(
  <PaletteProvider mode={params.get('theme') === 'dark' ? 'on' : 'off'}>
    <ToastOverlay>
      <Page />
    </ToastOverlay>
  </PaletteProvider>,
);
// Reached only if nothing above threw, so window.__toast is set by now. React's render only
// schedules its work, so the buttons may appear slightly after this flag.
document.body.dataset.ready = 'true';

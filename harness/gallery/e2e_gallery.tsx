// Test-only page (built only with TAVRO_E2E_HARNESS=1): every element of the
// UI kit, one section at a time (?section=), under either palette (?theme=
// light|dark) and language (?lang=en|ko), for browser tests and screenshots.
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nService } from '#/service/i18n_service';
import { darkPalette, lightPalette } from '#/pkg/ui/palette';
import { PaletteProvider } from '#/pkg/ui/palette_provider';
import { OverlayHost } from '#/widget/overlay/overlay_host';
import { StoreProvider } from '#/store/store_context';
import { createGalleryStore } from './gallery_store';
import { installGalleryModals } from './overlay_sections';
import { installRecorder } from './recorder';
import { sections, type SectionId } from './sections';
import styles from './e2e_gallery.module.css';

/**
 * Takes its settings from the page address once, at load, and mounts the chosen gallery sections.
 * The locale is set before its language code is read, and the recorder, store and modal port exist
 * before the first render. Rendering waits for the locale's texts; Gallery then draws the sections
 * listed in `shown` inside the shared store and palette.
 */
const params = new URLSearchParams(location.search);
const theme = params.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * Any other value, or none, gives null, and the locale the service already has stays in force.
 */
const lang = params.get('lang') === 'ko' ? 'ko' : params.get('lang') === 'en' ? 'en' : null;
if (lang !== null) I18nService.setLocale(lang === 'ko' ? 'ko-KR' : 'en-US');
document.documentElement.lang = I18nService.languageCode;
const recorder = installRecorder();
const store = createGalleryStore(params);
installGalleryModals();

const requested = params.get('section');
const ids = Object.keys(sections) as SectionId[];
/**
 * An unknown id leaves the list empty, e.g. ?section=foo, and Gallery then shows "Unknown
 * section".
 */
const shown: SectionId[] =
  requested === null || requested === 'all' ? ids : ids.filter((id) => id === requested);

function Gallery() {
  useLayoutEffect(() => {
    // A layout effect runs right after the DOM is updated and before the browser paints, so this
    // time leaves painting out.
    recorder.firstCommitMs = performance.now();
  }, []);
  return (
    <PaletteProvider palette={theme === 'dark' ? darkPalette : lightPalette}>
      <main className={styles.page} data-testid="gallery" data-theme={theme}>
        <h1 className={styles.title}>{I18nService.languageCode === 'ko' ? 'UI 키트' : 'UI kit'}</h1>
        {shown.length === 0 ? <p>Unknown section</p> : null}
        {shown.map((id) => {
          const { title, View } = sections[id];
          return (
            <section
              key={id}
              className={styles.section}
              data-testid={`section-${id}`}
              aria-labelledby={`h-${id}`}
            >
              <h2 id={`h-${id}`} className={styles.heading}>
                {title[I18nService.languageCode === 'ko' ? 'ko' : 'en']}
              </h2>
              <View />
            </section>
          );
        })}
      </main>
      <OverlayHost />
    </PaletteProvider>
  );
}

const root = document.getElementById('root');
if (root == null) throw new Error('The page has no #root element');
// The Korean table arrives on demand; render once the texts of the language are there.
void I18nService.ready.then(() => {
  // Taken after the texts are ready, so the span up to `firstCommitMs` holds React's work and not
  // the wait for the language.
  recorder.renderStartMs = performance.now();
  createRoot(root).render(
    <StrictMode>
      <StoreProvider store={store}>
        <Gallery />
      </StoreProvider>
    </StrictMode>,
  );
});

// The localisation wrapper around the app: sets the document's language and
// follows a change of the device language. The new language takes over only
// once its texts are here, and then the whole tree is built again in it, so
// no screen shows some texts (or dates) in one language and some in the
// other; when its texts cannot be had, everything stays as it was until the
// next start.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { deviceLocale, I18nService, languageCodeOf } from '../../service/i18n_service';

function Localized({ children }: { children: ReactNode }): ReactElement {
  const [locale, setLocale] = useState(I18nService.locale);
  useEffect(() => {
    document.documentElement.lang = I18nService.languageCode;
  }, [locale]);
  useEffect(() => {
    let latest = 0;
    let mounted = true;
    const onChange = (): void => {
      const next = deviceLocale();
      const code = languageCodeOf(next);
      const call = ++latest;
      void I18nService.load(code).then(() => {
        // A later change, or the wrapper gone, wins over this one.
        if (!mounted || call !== latest || !I18nService.hasTexts(code)) return;
        I18nService.setLocale(next);
        setLocale(I18nService.locale);
      });
    };
    window.addEventListener('languagechange', onChange);
    return () => {
      mounted = false;
      window.removeEventListener('languagechange', onChange);
    };
  }, []);
  return (
    <div key={locale} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** The app inside the localisation wrapper. */
export function localize(app: ReactNode): ReactElement {
  return <Localized>{app}</Localized>;
}

// The localisation wrapper around the app: sets the document's language and
// follows a change of the device language (the tree is built again in it).
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { deviceLocale, I18nService } from '../../service/i18n_service';

function Localized({ children }: { children: ReactNode }): ReactElement {
  const [locale, setLocale] = useState(I18nService.locale);
  useEffect(() => {
    document.documentElement.lang = I18nService.languageCode;
  }, [locale]);
  useEffect(() => {
    const onChange = (): void => {
      I18nService.setLocale(deviceLocale());
      setLocale(I18nService.locale);
    };
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  return <div key={locale} style={{ display: 'contents' }}>{children}</div>;
}

/** The app inside the localisation wrapper. */
export function localize(app: ReactNode): ReactElement {
  return <Localized>{app}</Localized>;
}

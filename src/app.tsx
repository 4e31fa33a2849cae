// The root view: the GraphQL client and the palette for the whole tree, the tap
// outside a text field that drops its focus, the toast overlay and the router,
// with `AppRoot` running the application-wide hooks around every page.
import { ApolloProvider } from '@apollo/client/react';
import { useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { WidgetKey } from './class/widget_key';
import { useApp, useUpdateService } from './hook/app/use_app';
import { useSync } from './hook/app/use_sync';
import { useLocalDataNotice } from './hook/app/use_local_data_notice';
import { usePostEffect } from './hook/common/basic_hooks';
import { I18nService } from './service/i18n_service';
import { GQLService } from './service/gql_service';
import { toCss } from './pkg/ui/color';
import { PaletteProvider, readPalette, usePalette } from './pkg/ui/palette_provider';
import { ToastOverlay } from './pkg/toast/toast_overlay';
import { DevOverlay } from './screen/common/dev_overlay';
import { RouterService } from './screen/router/router_service';
import { buildPage } from './screen/router/route_pages';
import { RouterView } from './screen/router/router_view';
import { NetworkBanner, useNetworkBannerAnimation } from './widget/banner/network_banner';
import { OverlayHost } from './widget/overlay/overlay_host';
import { prefersReducedMotion } from './screen/router/transitions';
import { ConfigSelector } from './store/selector/config_selector';
import { useSelector } from './store/use_selector';
import styles from './app.module.css';

export const APP_TITLE = 'Quillet';
/** The theme change is animated over this long. */
export const THEME_ANIMATION_MS = 200;

/** The focus of a text field, as the tap-outside intent carries it. */
export interface EditableTextTapOutsideIntent {
  readonly focusNode: HTMLElement;
}

/** A tap outside a focused text field removes its focus (and closes the keyboard). */
export const EditableTextTapOutsideUnfocusAction = {
  invoke(intent: EditableTextTapOutsideIntent): void {
    intent.focusNode.blur();
  },
};

function isEditable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return true;
  return (
    el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file'].includes(el.type)
  );
}

/** Capture-phase `pointerdown` anywhere outside the focused field blurs it; a tap on another field moves the focus as usual. */
function useTapOutsideUnfocus(): void {
  useEffect(() => {
    const onDown = (e: PointerEvent): void => {
      const focused = document.activeElement;
      if (!isEditable(focused)) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target !== null && (focused.contains(target) || isEditable(target))) return;
      EditableTextTapOutsideUnfocusAction.invoke({ focusNode: focused });
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, []);
}

/** The hooks that a later part of the shell fills: the responses to the app's notifications, a widget's launch link. */
export interface RootSlots {
  useNotification(): void;
  useWidget(): void;
  /** Drawn above every page (the ringing alarm). */
  readonly AlarmPage: (() => ReactNode) | null;
}

const noSlots: RootSlots = {
  useNotification: () => undefined,
  useWidget: () => undefined,
  AlarmPage: null,
};
let slots: RootSlots = noSlots;
export function setRootSlots(next: Partial<RootSlots>): void {
  slots = { ...slots, ...next };
}

/** The system bars follow the palette: `theme-color` is its background, `color-scheme` its brightness. */
export function useBrightness(): void {
  const palette = usePalette();
  usePostEffect(() => {
    const p = readPalette();
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = toCss(p.bg);
    document.documentElement.style.colorScheme = p.brightness;
  }, [palette.brightness, palette.bg]);
}

export function AppRoot({ children }: { children: ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useBrightness();
  useApp();
  useUpdateService();
  slots.useNotification();
  slots.useWidget();
  useSync();
  useLocalDataNotice();
  useNetworkBannerAnimation(ref);
  useEffect(
    () =>
      WidgetKey.root.attach({
        get palette() {
          return readPalette();
        },
        get locale() {
          return I18nService.locale;
        },
      }),
    [],
  );
  return (
    <div ref={ref} className={styles.root} data-testid="app-root">
      <div className={styles.page}>{children}</div>
      <div className={styles.overlay}>
        <NetworkBanner />
      </div>
      <DevOverlay />
      {slots.AlarmPage !== null && <slots.AlarmPage />}
    </div>
  );
}

/** Animates the theme change over 200 ms: colours transition only while the class is on the root. */
function useThemeAnimation(mode: string): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (prefersReducedMotion()) return;
    const root = document.documentElement;
    root.classList.add('theme-animating');
    const t = setTimeout(() => root.classList.remove('theme-animating'), THEME_ANIMATION_MS);
    return () => {
      clearTimeout(t);
      root.classList.remove('theme-animating');
    };
  }, [mode]);
}

function ThemedApp({ children }: { children: ReactNode }): ReactElement {
  const palette = usePalette();
  useThemeAnimation(palette.brightness);
  return <>{children}</>;
}

export function App(): ReactElement {
  const darkMode = useSelector(ConfigSelector.darkMode);
  useTapOutsideUnfocus();
  const router = RouterService.router;
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ApolloProvider client={GQLService.client.apollo}>
      <PaletteProvider mode={darkMode}>
        <ThemedApp>
          <ToastOverlay>
            <AppRoot>
              <RouterView router={router} buildPage={buildPage} />
              <OverlayHost />
            </AppRoot>
          </ToastOverlay>
        </ThemedApp>
      </PaletteProvider>
    </ApolloProvider>
  );
}

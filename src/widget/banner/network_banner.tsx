// The strip that tells the user the app works offline. The root view slides
// it in while the server is unreachable: `useNetworkBannerAnimation` runs a
// 250 ms ease-in-out controller towards 1 while `AppSelector.health` is
// false and back towards 0 when it is true (a start without a network shows
// it from the first frame), writing its value to one CSS
// variable (`--banner`) of the root; the banner's height and the page's top
// offset are `calc(40px * var(--banner))`, so no frame renders React.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { usePostEffect } from '../../hook/common/basic_hooks';
import { AnimationController } from '../../pkg/ui/animation_controller';
import { Curves } from '../../pkg/ui/curves';
import { greyVar } from '../../pkg/ui/theme';
import { I18nService } from '../../service/i18n_service';
import { AppSelector } from '../../store/selector/app_selector';
import { useSelector } from '../../store/use_selector';
import styles from './network_banner.module.css';

/** The banner's full height, px. */
export const NETWORK_BANNER_HEIGHT = 40;
/** The root variable holding the animation's value, 0 hidden to 1 shown. */
export const NETWORK_BANNER_VAR = '--banner';
export const NETWORK_BANNER_MS = 250;

// A start without a network shows the banner from the first frame: the health
// flag only turns false once the first check has failed, seconds later. The
// browser's word holds until the flag changes or the browser reports a
// network again.
let offlineAtStart: boolean | null = null;
const startListeners = new Set<() => void>();

function endOfflineStart(): void {
  if (offlineAtStart !== true) return;
  offlineAtStart = false;
  for (const l of startListeners) l();
}

function subscribeOfflineStart(listener: () => void): () => void {
  startListeners.add(listener);
  window.addEventListener('online', endOfflineStart);
  return () => {
    startListeners.delete(listener);
    if (startListeners.size === 0) window.removeEventListener('online', endOfflineStart);
  };
}

/** Whether the banner is to be shown: the server is unhealthy, or the app started without a network. */
function useBannerShown(): boolean {
  const health = useSelector(AppSelector.health);
  offlineAtStart ??= typeof navigator !== 'undefined' && navigator.onLine === false;
  const startedOffline = useSyncExternalStore(subscribeOfflineStart, () => offlineAtStart === true);
  const firstHealth = useRef(health);
  useEffect(() => {
    if (health !== firstHealth.current) endOfflineStart();
  }, [health]);
  return !health || startedOffline;
}

/** Forgets how the last start began; for tests that start the app again. */
export function _resetOfflineStartForTest(): void {
  offlineAtStart = null;
}

/**
 * The banner's animation, kept for the caller's life. After the first frame
 * and after every change of the health flag it runs back (healthy) or
 * forward (offline) from the value on screen. Each frame's value goes to
 * `--banner` on `root` (the document's root element when none is given).
 */
export function useNetworkBannerAnimation(root?: RefObject<HTMLElement | null>): AnimationController {
  const shown = useBannerShown();
  const ref = useRef<AnimationController | null>(null);
  // Shown at the first build (an offline start) means shown in the first frame, not slid in after it.
  ref.current ??= new AnimationController(NETWORK_BANNER_MS, Curves.easeInOut, shown ? 1 : 0);
  const controller = ref.current;
  // Before the first paint, so the first frame already has the banner's height.
  useLayoutEffect(() => {
    const write = (v: number) =>
      (root?.current ?? document.documentElement).style.setProperty(NETWORK_BANNER_VAR, String(v));
    write(controller.value);
    const off = controller.addListener(write);
    return () => {
      off();
      controller.stop();
    };
  }, [controller, root]);
  usePostEffect(() => {
    if (shown) controller.forward();
    else controller.reverse();
  }, [shown]);
  return controller;
}

export interface NetworkBannerProps {
  /** px; absent follows the root's `--banner`. */
  readonly height?: number;
}

export function NetworkBanner({ height }: NetworkBannerProps) {
  const shown = useBannerShown();
  return (
    <div
      className={styles.banner}
      style={{
        height:
          height === undefined ? `calc(${NETWORK_BANNER_HEIGHT}px * var(${NETWORK_BANNER_VAR}, 0))` : height,
      }}
      role="status"
      aria-hidden={!shown || undefined}
      data-testid="network-banner"
    >
      <div className={styles.row}>
        <Icon icon={Icons.signalDisconnected} size={20} color={greyVar(7)} />
        <T text={I18nService.tr('common.on_offline_mode')} size={14} lineHeight={20} color={greyVar(7)} />
      </div>
    </div>
  );
}

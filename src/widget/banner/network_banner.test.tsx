/*
 * Checks the offline banner through the `--banner` value that the animation hook writes on its
 * root element: 1 is fully shown, 0 hidden. A small component joins the hook and the banner as the
 * app's root would, over a real store whose health flag starts as the test chooses. Values
 * asserted right after mounting prove the first frame, while `waitFor` covers changes that
 * animate.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App$SetHealth } from '../../store/action/app_action';
import { RootState, rootReducer } from '../../store/root_state';
import { AppState } from '../../store/reducer/app_reducer';
import { defaultStoreDependencies } from '../../store/dependencies';
import { Store } from '../../store/store';
import { StoreProvider } from '../../store/store_context';
import { NetworkBanner, _resetOfflineStartForTest, useNetworkBannerAnimation } from './network_banner';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The offline-start answer lives in a module variable and is read only while null, so without
  // this reset one test's answer would carry into the next.
  _resetOfflineStartForTest();
});

function Root() {
  const ref = useRef<HTMLDivElement>(null);
  useNetworkBannerAnimation(ref);
  return (
    <div ref={ref} data-testid="root">
      <NetworkBanner />
    </div>
  );
}

const storeOf = (health: boolean) =>
  new Store({
    initialState: new RootState({ app: new AppState({ health }) }),
    reducer: rootReducer,
    dependencies: defaultStoreDependencies(),
  });

/**
 * `health` only builds the default store; when a store is passed, that store's own flag decides.
 */
const mount = (health: boolean, store = storeOf(health)) =>
  render(
    <StoreProvider store={store}>
      <Root />
    </StoreProvider>,
  );

const bannerValue = () => screen.getByTestId('root').style.getPropertyValue('--banner');

describe('useNetworkBannerAnimation', () => {
  it('unhealthy at the first build, shows the banner from the first frame and announces it', () => {
    mount(false);
    expect(bannerValue()).toBe('1');
    expect(screen.getByRole('status').textContent).toBe('Operating in offline mode');
  });

  it('going offline while open slides the banner in', async () => {
    const store = storeOf(true);
    mount(true, store);
    expect(bannerValue()).toBe('0');
    act(() => {
      store.dispatch(new App$SetHealth(false));
    });
    await waitFor(() => expect(bannerValue()).toBe('1'), { timeout: 2000 });
  });

  it('starting online, stays hidden and out of the accessibility tree', async () => {
    mount(true);
    // Leaves time for the effect after the first frame, which runs the controller in reverse; from
    // 0 it has to stay at 0.
    await new Promise((r) => setTimeout(r, 50));
    expect(bannerValue()).toBe('0');
    expect(screen.getByTestId('network-banner').getAttribute('aria-hidden')).toBe('true');
  });

  // [case, what happens after an offline start, the banner's value once it has happened]
  it.each([
    ['nothing yet: the first check is still running', () => undefined, '1'],
    ['the first check fails', (store: Store<RootState>) => store.dispatch(new App$SetHealth(false)), '1'],
    ['the browser reports a network again', () => window.dispatchEvent(new Event('online')), '0'],
  ] as const)(
    'starting without a network, shown from the first frame; then %s',
    async (_name, then, after) => {
      // Has to precede the mount, because `navigator.onLine` is read during the first render and
      // then kept.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const store = storeOf(true);
      mount(true, store);
      // Set before the first paint, not animated in after it.
      expect(bannerValue()).toBe('1');
      expect(screen.getByTestId('network-banner').getAttribute('aria-hidden')).toBeNull();
      act(() => {
        void then(store);
      });
      // A failed check ends the offline start too, but the unhealthy flag then holds the banner at
      // 1. With `online`, health is still true, so nothing keeps it shown and it runs back to 0.
      await waitFor(() => expect(bannerValue()).toBe(after), { timeout: 2000 });
    },
  );
});

import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RootState, rootReducer } from '../../store/root_state';
import { AppState } from '../../store/reducer/app_reducer';
import { defaultStoreDependencies } from '../../store/dependencies';
import { Store } from '../../store/store';
import { StoreProvider } from '../../store/store_context';
import { NetworkBanner, useNetworkBannerAnimation } from './network_banner';

afterEach(cleanup);

function Root() {
  const ref = useRef<HTMLDivElement>(null);
  useNetworkBannerAnimation(ref);
  return (
    <div ref={ref} data-testid="root">
      <NetworkBanner />
    </div>
  );
}

const mount = (health: boolean) =>
  render(
    <StoreProvider store={new Store({ initialState: new RootState({ app: new AppState({ health }) }), reducer: rootReducer, dependencies: defaultStoreDependencies() })}>
      <Root />
    </StoreProvider>,
  );

const bannerValue = () => screen.getByTestId('root').style.getPropertyValue('--banner');

describe('useNetworkBannerAnimation', () => {
  it('starting offline, slides the banner in after the first frame and announces it', async () => {
    mount(false);
    expect(bannerValue()).toBe('0');
    await waitFor(() => expect(bannerValue()).toBe('1'), { timeout: 2000 });
    expect(screen.getByRole('status').textContent).toBe('Operating in offline mode');
  });

  it('starting online, stays hidden and out of the accessibility tree', async () => {
    mount(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(bannerValue()).toBe('0');
    expect(screen.getByTestId('network-banner').getAttribute('aria-hidden')).toBe('true');
  });
});

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventService } from '../../service/event_service';
import { closeAllOverlays, OverlayHost, setModalPort } from '../overlay/overlay_host';
import { AnchorPopup } from './anchor_popup';
import { Help, type TipPort } from './help';
import { MorePopup, MorePopupItem } from './more_popup';
import { randomTip, TodayTip } from './today_tip';

// Overlays are closed while their host is still mounted, then the tree goes, so neither an open
// overlay nor the `EventService` spy reaches the next test.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `isDismissed`, `dismiss` and the exposed `dismissed` share one set, so a test can seed it and
 * read the outcome directly.
 */
function memoryTips(dismissed: string[] = []): TipPort & { dismissed: Set<string> } {
  const set = new Set(dismissed);
  return {
    dismissed: set,
    showSubject: new Subject<string>(),
    isDismissed: (id) => set.has(id),
    // The id is added before the promise is returned, so a test can check it right after a click.
    dismiss: (id) => (set.add(id), Promise.resolve(true)),
  };
}

const order: string[] = [];
// Set once for the whole module, so other tests' overlays may write to `order` too; a test that
// reads it empties it first.
setModalPort({
  pushModal: () => {
    order.push('push');
    return { close: () => void order.push('pop') };
  },
});

describe('MorePopupItem', () => {
  it('closes the popup, then runs its action, then logs its event', async () => {
    order.length = 0;
    vi.spyOn(EventService, 'event').mockImplementation((name) => void order.push(`event:${name}`));
    render(
      <>
        <AnchorPopup
          anchorBuilder={({ open }) => (
            <button type="button" onClick={open}>
              more
            </button>
          )}
          popupBuilder={() => (
            <MorePopup
              items={[
                <MorePopupItem
                  key="a"
                  label="Tag"
                  hideIcon={false}
                  eventName="lt_header_top/group/tag"
                  onTap={() => order.push('tap')}
                />,
              ]}
            />
          )}
        />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByText('more'));
    const item = await screen.findByRole('menuitemradio', { name: 'Tag' });
    expect(item.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(item);
    // The item's handler awaits the close, so the full sequence is only there later. Comparing the
    // whole array also catches a step that runs twice.
    await waitFor(() => expect(order).toEqual(['push', 'pop', 'tap', 'event:lt_header_top/group/tag']));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('TodayTip', () => {
  it('takes no space when every tip is dismissed, and always shows the one left', () => {
    expect(randomTip(['a', 'b'], memoryTips(['a', 'b']))).toBeNull();
    expect(randomTip([], memoryTips())).toBeNull();
    // One draw could hit 'b' by luck; a draw that ignored dismissals would do so twenty times with
    // a chance of (1/3)^20.
    for (let i = 0; i < 20; i++) expect(randomTip(['a', 'b', 'c'], memoryTips(['a', 'c']))).toBe('b');
    const { container } = render(<TodayTip tips={['a']} service={memoryTips(['a'])} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws every undismissed tip at random and never one outside the list', () => {
    // With three equally likely tips, 200 draws miss a given one with a chance of (2/3)^200. An
    // index past the end would put undefined in the set and fail the comparison.
    const seen = new Set(Array.from({ length: 200 }, () => randomTip(['a', 'b', 'c'], memoryTips())));
    expect([...seen].sort()).toEqual(['a', 'b', 'c']);
  });

  it('a tap dismisses the tip for good and collapses the line', () => {
    // With the first tip already dismissed, the random draw can only give the second.
    const tips = memoryTips(['home_tab.tip1']);
    render(<TodayTip tips={['home_tab.tip1', 'home_tab.tip2']} service={tips} />);
    const tip = screen.getByTestId('today-tip');
    expect(tip.textContent).toContain('Tip!');
    fireEvent.click(tip);
    expect(tips.dismissed.has('home_tab.tip2')).toBe(true);
    expect(tip.getAttribute('data-dismissed')).toBe('true');
    expect(randomTip(['home_tab.tip1', 'home_tab.tip2'], tips)).toBeNull();
  });
});

describe('Help', () => {
  it('opens only for its own id, and every close records the id as dismissed', async () => {
    const tips = memoryTips();
    render(
      <>
        <Help tipId="tis_target_amount_section.tip" direction="down" tips={tips} />
        <OverlayHost />
      </>,
    );
    // A `Subject` replays nothing, so this relies on `render` having already run the effect that
    // subscribes.
    act(() => tips.showSubject.next('tis_main_entry_section.tip'));
    expect(screen.queryByTestId('tooltip')).toBeNull();
    act(() => tips.showSubject.next('tis_target_amount_section.tip'));
    const bubble = await screen.findByTestId('tooltip');
    expect(bubble.querySelector('b')?.textContent).toBe('2 books');
    // The bubble listens for keys on `document`; the dismissal follows when the overlay's promise
    // resolves, hence the wait.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(tips.dismissed.has('tis_target_amount_section.tip')).toBe(true));
  });
});

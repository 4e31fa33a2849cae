/*
 * Renders the small views into a test DOM and reads back inline styles, attributes and text. The
 * chip colour table and the haptics cases need no rendering, since they call plain functions and
 * classes. Some tests render two separate cases and call cleanup between them, because a test-id
 * lookup throws when it finds two matches. Others use rerender on purpose, to keep the same
 * component instance and see what survives a change of props.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics, WebHaptics } from '../platform/haptics/haptics';
import {
  ClipZigZag,
  SkeletonText,
  Suspense,
  TextFieldCounter,
  velChipColors,
  VelChip,
  VelSwitch,
} from './basic';
import { CheckBox } from './check_box';

// Unmounts what a test rendered, so the same test id in the next test finds a single element.
afterEach(cleanup);

describe('VelChip', () => {
  it.each([
    [
      'selected, no colour',
      { selected: true },
      { fill: 'var(--p-accent)', border: 'transparent', text: 'var(--p-on-primary)' },
    ],
    [
      'unselected, no colour',
      { selected: false },
      { fill: 'transparent', border: 'var(--p-grey-4)', text: 'var(--t-faint-text-5)' },
    ],
    [
      'selected in a colour',
      { selected: true, color: 0xff2ab1e7 },
      { fill: '#2ab1e7', border: 'transparent', text: 'var(--p-on-primary)' },
    ],
    [
      'unselected in a colour',
      { selected: false, color: 0xff2ab1e7 },
      { fill: 'transparent', border: '#2ab1e7', text: '#2ab1e7' },
    ],
    [
      'border colour given',
      { selected: true, borderColor: 0xff000000 },
      { fill: 'var(--p-accent)', border: '#000000', text: 'var(--p-on-primary)' },
    ],
  ])('%s', (_, props, colors) => {
    // The leading ff of 0xff2ab1e7 does not appear in the expected text, which is '#2ab1e7'. The
    // last row shows a given border colour replacing the transparent border of a selected chip,
    // while fill and text stay as they were.
    expect(velChipColors(props)).toEqual(colors);
  });

  it('is fully rounded without a radius, and borderless at width 0', () => {
    render(
      <VelChip height={36} selected={false} borderWidth={0} insets={{ left: 12, right: 12 }} testId="chip" />,
    );
    const chip = screen.getByTestId('chip');
    // Without a radius the chip takes half its height: 36 / 2 = 18.
    expect(chip.style.borderRadius).toBe('18px');
    expect(chip.style.border).toMatch(/^0px/);
  });
});

describe('CheckBox', () => {
  // A function, not a value, so each call reads the mark of the latest render.
  const mark = () => screen.getByTestId('check-box-mark').getAttribute('data-mark');

  // A true value wins over partial; the dash appears only when value is false and partial is true.
  it.each([
    [false, false, 'none'],
    [false, true, 'dash'],
    [true, false, 'check'],
    [true, true, 'check'],
  ])('value %s, partial %s shows %s', (value, partial, shown) => {
    render(<CheckBox color={0xff2ab1e7} value={value} partial={partial} />);
    expect(mark()).toBe(shown);
  });

  it('with progress 0 draws no wedge and no mark; with 1 and done, the full disc and the check', () => {
    render(<CheckBox color={0xff2ab1e7} value={false} progress={0} />);
    expect(screen.getByTestId('check-box-wedge').querySelector('path')!.getAttribute('d')).toBe('');
    expect(mark()).toBe('none');
    cleanup();
    render(<CheckBox color={0xff2ab1e7} value progress={1} />);
    // Only the start of the path is matched, so the rest of the arc text may change without
    // failing here.
    expect(screen.getByTestId('check-box-wedge').querySelector('path')!.getAttribute('d')).toMatch(
      /^M0 11A11/,
    );
    expect(mark()).toBe('check');
  });
});

describe('small views', () => {
  it('Suspense never calls its builder while loading', () => {
    const builder = vi.fn(() => <p>content</p>);
    const { rerender } = render(<Suspense loading fallback={<p>wait</p>} builder={builder} />);
    expect(builder).not.toHaveBeenCalled();
    expect(screen.getByText('wait')).toBeTruthy();
    rerender(<Suspense loading={false} fallback={<p>wait</p>} builder={builder} />);
    // The count covers both renders: none while loading, one after.
    expect(builder).toHaveBeenCalledTimes(1);
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('SkeletonText keeps the last-line width of its first render', () => {
    const { rerender, container } = render(<SkeletonText height={12} lineHeight={20} lastLineWidth={80} />);
    const line = () => container.querySelector<HTMLElement>('[data-testid="skeleton-text"] > div')!;
    expect(container.querySelectorAll('[data-testid="skeleton-text"] > div')).toHaveLength(1);
    expect(line().style.width).toBe('80px');
    // The bar is centred in its line: (20 - 12) / 2 = 4 above and below.
    expect(line().style.paddingBlock).toBe('4px');
    rerender(<SkeletonText height={12} lineHeight={20} lastLineWidth={200} />);
    // The same instance is rendered again with 200, yet the first 80 stays.
    expect(line().style.width).toBe('80px');
  });

  it('TextFieldCounter reads 12/500 with the count in grey 7 and the rest in grey 5', () => {
    const build = TextFieldCounter.buildCount([0, 0]);
    render(build({ currentLength: 12, maxLength: 500 }));
    const counter = screen.getByTestId('text-field-counter');
    expect(counter.textContent).toBe('12/500');
    // The counter is itself a span, but querySelectorAll returns descendants only, so the first
    // hit is the count.
    const [count, rest] = [...counter.querySelectorAll('span')];
    expect(count!.style.color).toBe('var(--p-grey-7)');
    expect(rest!.style.color).toBe('var(--p-grey-5)');
    cleanup();
    render(build({ currentLength: 3, maxLength: null }));
    // A null maximum is shown as 0.
    expect(screen.getByTestId('text-field-counter').textContent).toBe('3/0');
  });

  it('VelSwitch is a switch with a handler, and hidden decoration without one', () => {
    const onChanged = vi.fn();
    render(<VelSwitch value onChanged={onChanged} label="Reminders" />);
    const sw = screen.getByRole('switch', { name: 'Reminders' });
    expect(sw.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw);
    // The handler gets the opposite of the current value, so a switch that is on reports false.
    expect(onChanged).toHaveBeenCalledWith(false);
    cleanup();
    const { container } = render(<VelSwitch value={false} />);
    // queryByRole skips aria-hidden elements by default, so the attribute is checked separately
    // below.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    expect(container.firstElementChild!.getAttribute('data-on')).toBe('false');
  });

  it('ClipZigZag clips with the polygon of its edge', () => {
    const { container } = render(<ClipZigZag edge="top">x</ClipZigZag>);
    expect(container.querySelector<HTMLElement>('[data-edge="top"]')!.style.clipPath).toMatch(
      /^polygon\(0 0, 12.5% 4px/,
    );
  });
});

describe('haptics', () => {
  it('vibrates where the browser can, and does nothing where it cannot', () => {
    const vibrate = vi.fn(() => true);
    const web = new WebHaptics({ vibrate });
    web.light();
    web.medium();
    web.heavy();
    // One duration in milliseconds per strength, in the order the methods were called.
    expect(vibrate.mock.calls.map((c: unknown[]) => c[0])).toEqual([10, 20, 35]);
    // An object without vibrate stands for a browser that lacks the call.
    expect(() => new WebHaptics({}).medium()).not.toThrow();
    // An exception from vibrate itself must not reach the code that asked for the tap.
    expect(() =>
      new WebHaptics({
        vibrate: () => {
          throw new Error('no gesture');
        },
      }).light(),
    ).not.toThrow();
    const rec = new RecordingHaptics();
    rec.medium();
    rec.light();
    expect(rec.taps).toEqual(['medium', 'light']);
  });
});

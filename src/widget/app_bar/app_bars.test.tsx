/*
 * Exercises the two top bars through the DOM, checking when a tap reaches its callback and which
 * label, role or spinner is on screen. The first suite drives a memory lifecycle source by hand,
 * so the back button's ignore flag can be flipped between clicks. The second renders the input bar
 * from one set of default props and overrides only what a case needs. State changes go through
 * `act` or `rerender`, so effects have run before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { MemoryLifecycleSource } from '../../platform/lifecycle/memory_lifecycle';
import { EventService } from '../../service/event_service';
import { BaseAppBar } from './base_app_bar';
import { InputScreenAppBar, type InputScreenAppBarProps } from './input_screen_app_bar';

afterEach(cleanup);

describe('BaseAppBar', () => {
  let lifecycle: MemoryLifecycleSource;
  beforeEach(() => {
    lifecycle = new MemoryLifecycleSource();
    // Must come before any render: the bar's hook subscribes to `AppLifecycle.source` once, on
    // mount, so a source set later would never reach it.
    AppLifecycle.setSource(lifecycle);
  });

  it('ignores back taps from the moment the app leaves the foreground until it is resumed', () => {
    const onBack = vi.fn();
    render(BaseAppBar.basic({ title: 'Title', onBack }));
    const back = screen.getByTestId('app-bar-back');
    fireEvent.click(back);
    // Of the seven clicks, the one before the loop counts, and each of the three rounds adds only
    // its click after `resumed`: 1 + 3 = 4.
    for (const state of [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused]) {
      act(() => lifecycle.set(state));
      fireEvent.click(back);
      act(() => lifecycle.set(AppLifecycleState.resumed));
      fireEvent.click(back);
    }
    expect(onBack).toHaveBeenCalledTimes(4);
  });

  it('is 57 px with the default toolbar and shows the close mark when asked', () => {
    expect(BaseAppBar.preferredHeight()).toBe(57);
    render(BaseAppBar.basic({ close: true }));
    expect(screen.getByTestId('app-bar-back').getAttribute('aria-label')).toBe('Close');
  });
});

describe('InputScreenAppBar', () => {
  const props = (p: Partial<InputScreenAppBarProps>): InputScreenAppBarProps => ({
    title: 'New',
    submitLabel: 'Save',
    canSubmit: false,
    onSubmit: () => undefined,
    ...p,
  });

  it.each([
    ['not submittable', { canSubmit: false }, 0],
    ['submittable', { canSubmit: true }, 1],
    ['submitting', { canSubmit: true, submitting: true }, 0],
  ] as const)('a tap on the pill submits only when it can and is not submitting (%s)', (_, p, calls) => {
    // Click and Enter share one guarded submit, so an allowed case gives 1 * 2 = 2 calls and a
    // blocked one 0.
    const onSubmit = vi.fn();
    render(<InputScreenAppBar {...props({ ...p, onSubmit })} />);
    fireEvent.click(screen.getByTestId('input-app-bar-pill'));
    fireEvent.keyDown(screen.getByTestId('input-app-bar-pill'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(calls * 2);
  });

  it('switches the label at once, drops the spinner once submittable, and logs back even while submitting', () => {
    const event = vi.spyOn(EventService, 'event').mockImplementation(() => undefined);
    const view = render(<InputScreenAppBar {...props({ loading: true })} />);
    expect(screen.getByTestId('input-app-bar-pill').textContent).toBe('New');
    expect(screen.getByRole('heading', { name: 'New' })).toBeTruthy();
    expect(screen.getAllByTestId('loader')).toHaveLength(1);
    // `loading` stays true here, so the missing spinner is due to `canSubmit` alone.
    view.rerender(<InputScreenAppBar {...props({ loading: true, canSubmit: true })} />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    view.rerender(<InputScreenAppBar {...props({ canSubmit: true, submitting: true })} />);
    expect(screen.getByTestId('input-app-bar-pill').getAttribute('data-submitting')).toBe('true');
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(event).toHaveBeenCalledWith('tis_app_bar/back');
    event.mockRestore();
  });
});

/*
 * Mounts the chat page under a stub router and checks its two shapes. A null address must give the
 * notice and no frame; a real one must reach the frame unchanged, with the exported sandbox string
 * and the bar at its start.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterContext } from '../router/router_context';
import type { StackRouter } from '../router/stack_router';
import { CHAT_SANDBOX, ChannelIOScreen } from './channel_io_screen';

afterEach(cleanup);

/**
 * The cast lets two members stand for the whole router; neither test goes back or closes.
 */
const router = { pop: () => true, canPop: true } as unknown as StackRouter;
const mount = (url: string | null) =>
  render(
    <RouterContext.Provider value={router}>
      <ChannelIOScreen url={url} />
    </RouterContext.Provider>,
  );

describe('ChannelIOScreen', () => {
  it('without the chat setting shows the unavailable notice and no frame', () => {
    mount(null);
    expect(screen.getByTestId('channel-io-unavailable').textContent).toContain(
      'Chat is not available right now.',
    );
    expect(screen.queryByTestId('channel-io-frame')).toBeNull();
  });

  it('with it, frames the address sandboxed and starts the bar at 0.01', () => {
    mount('https://chat.example.com/app');
    const frame = screen.getByTestId('channel-io-frame');
    expect(frame.getAttribute('src')).toBe('https://chat.example.com/app');
    expect(frame.getAttribute('sandbox')).toBe(CHAT_SANDBOX);
    // Read straight after mounting, before a frame load is handled, since onLoad would fill the
    // bar.
    expect(screen.getByTestId('channel-io-progress').style.getPropertyValue('--chat-progress')).toBe('0.01');
  });
});

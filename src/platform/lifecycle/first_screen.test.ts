// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FirstScreen } from './first_screen';

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('FirstScreen', () => {
  it('holds work until the ready promise and an idle moment, and tells the screen’s drawn frame to whoever waits, before or after', async () => {
    let open: () => void = () => undefined;
    FirstScreen.holdUntil(new Promise<void>((r) => (open = r)));
    const ran: string[] = [];
    FirstScreen.after(() => ran.push('refresh'));
    expect(FirstScreen.isHeld).toBe(true);

    const early = FirstScreen.whenDrawn();
    expect(await settled(early)).toBe(false);
    FirstScreen.drawn();
    expect(await settled(early)).toBe(true);
    // Told twice, or asked after it was told: settled all the same.
    FirstScreen.drawn();
    expect(await settled(FirstScreen.whenDrawn())).toBe(true);

    // Drawn is only what the shell waits on: the hold itself opens on its own promise.
    expect(ran).toEqual([]);
    open();
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toEqual(['refresh']);
    expect(FirstScreen.isHeld).toBe(false);
    FirstScreen.after(() => ran.push('later'));
    expect(ran).toEqual(['refresh', 'later']);
  });
});

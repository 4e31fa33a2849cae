/*
 * Drives the developer list through a load function whose promise the test settles by hand, so the
 * spinner can be seen before the rows appear. The cases cover sorting and labels, opening and
 * closing a row, and an empty result. Payloads are built from JSON by the real decoder, so sorting
 * and the opened lines work on decoded values.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalNotificationPayload } from '../../pkg/local_notification/local_notification_payload';
import { routineJson, todoJson } from '../../pkg/local_notification/payload_fixture';
import { DebugNotificationScreen } from './debug_notification_screen';

afterEach(cleanup);

const payload = (json: Record<string, unknown>) => LocalNotificationPayload.fromJson(json);

function open(items: ReadonlyArray<LocalNotificationPayload>) {
  // The Promise constructor runs its callback synchronously, so resolve is set before open
  // returns, which is what the definite assignment mark relies on.
  let resolve!: (list: ReadonlyArray<LocalNotificationPayload>) => void;
  const loaded = new Promise<ReadonlyArray<LocalNotificationPayload>>((r) => (resolve = r));
  let loads = 0;
  // Counts each call but hands back the same promise, so an extra load would show up in the count
  // without changing the list.
  render(<DebugNotificationScreen load={() => (loads++, loaded)} />);
  return {
    // The async act waits for the promise callback and the render it causes; without it the checks
    // after finish could still see the spinner.
    finish: () => act(async () => resolve(items)),
    loads: () => loads,
  };
}

const rows = () => screen.queryAllByTestId('debug-notification-item');

describe('DebugNotificationScreen', () => {
  it('spins until loaded, then lists earliest first, equal minutes by their exact instant, alarms told apart', async () => {
    const page = open([
      payload(todoJson({ id: 1, title: 'Evening', scheduledTime: '18:00:00' })),
      payload(routineJson({ id: 2, title: 'Later second', scheduledTime: '07:50:30', description: '' })),
      payload(
        routineJson({ id: 3, title: 'Morning', scheduledTime: '07:50:00', description: 'Glass of water' }),
      ),
      payload(
        routineJson({ id: 4, title: 'Next day', scheduledDate: '2025-01-07', scheduledTime: '06:00:00' }),
      ),
    ]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('알림 등록 현황')).toBeTruthy();
    await page.finish();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Given as ids 1, 2, 3, 4, the rows come out as 3, 2, 1, 4. 07:50:00 precedes 07:50:30
    // although both labels read 07:50, and 06:00 of the next day follows 18:00 because the date
    // counts too.
    expect(rows().map((r) => within(r).getByTestId('debug-notification-title').textContent)).toEqual([
      'Morning',
      'Later second',
      'Evening',
      'Next day',
    ]);
    expect(rows().map((r) => within(r).getByTestId('debug-notification-time').textContent)).toEqual([
      '01/06 07:50',
      '01/06 07:50',
      '01/06 18:00',
      '01/07 06:00',
    ]);
    expect(rows().map((r) => r.dataset.kind)).toEqual([
      'notification',
      'notification',
      'alarm',
      'notification',
    ]);
    expect(rows().map((r) => within(r).getByRole('img').getAttribute('aria-label'))).toEqual([
      'notification',
      'notification',
      'alarm',
      'notification',
    ]);
    // An empty description leaves the top line alone.
    expect(within(rows()[0]!).getByTestId('debug-notification-description').textContent).toBe(
      'Glass of water',
    );
    expect(within(rows()[1]!).queryByTestId('debug-notification-description')).toBeNull();
    // Checked after the list has replaced the spinner, so it also proves that rendering again does
    // not load again.
    expect(page.loads()).toBe(1);
  });

  it('a tap opens one line per key of the payload in its order, summaries with their lists; a second tap closes it', async () => {
    const summary = payload({
      id: 7,
      type: 'todayScheduledTodos',
      title: 'Today',
      description: 'Call mum',
      scheduledDate: '2025-01-06',
      scheduledTime: '08:00:00',
      alarm: false,
      alarmMode: null,
      registeredAlarm: false,
      todos: [
        {
          todoClientId: 'c1',
          title: 'Call mum',
          sortOrder: 1,
          scheduledTime: null,
          createdAt: 1735722000000,
        },
      ],
    });
    const page = open([summary]);
    await page.finish();
    const row = rows()[0]!;
    expect(row.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('true');
    const lines = [...within(row).getByTestId('debug-notification-payload').children].map(
      (l) => l.textContent,
    );
    // Each line reads "key: value", so the part before the first ": " is the key. Comparing with
    // toJson's own keys checks order and completeness without repeating the list here.
    expect(lines.map((l) => l.split(': ')[0])).toEqual(Object.keys(summary.toJson()));
    // A list value is printed as JSON on its single line, unlike plain texts, which appear without
    // quotes.
    expect(lines.at(-1)).toMatch(/^todos: \[\{"todoClientId":"c1","title":"Call mum"/);
    expect(lines).toContain('registeredAlarm: false');
    expect(lines).toContain('title: Today');
    // The opened lines take the place of the short description, which would otherwise appear
    // twice.
    expect(within(row).queryByTestId('debug-notification-description')).toBeNull();
    fireEvent.click(row);
    expect(within(row).queryByTestId('debug-notification-payload')).toBeNull();
  });

  it('an empty scheduler gives an empty list without a message', async () => {
    const page = open([]);
    await page.finish();
    expect(screen.getByTestId('debug-notification-list').children).toHaveLength(0);
  });
});

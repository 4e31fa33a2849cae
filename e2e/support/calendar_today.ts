// The home tab opens on today by the day-end rule (02:00 unless set), while
// its "Today" button, week strip and to-do header mean the calendar date. For
// two hours after midnight the two differ, and the tab opens on yesterday,
// possibly in the previous week. Tests about the calendar's today start there,
// with the strip's page change that brings it left out of the event log.
import { expect, type Page } from '@playwright/test';

export async function selectCalendarToday(page: Page): Promise<void> {
  const moved = await page.evaluate(async () => {
    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (window.__tavroHome!.ht().date === today) return false;
    await window.__tavroHome!.setDateAndWait(today);
    return true;
  });
  if (!moved) return;
  const pageChanged = () =>
    page.evaluate(() =>
      window.__tavroHome!.events.some(([name]) => name === 'ht_header_calendar/page_changed'),
    );
  // Only a move into another week pages the strip; within the week nothing is logged.
  await expect
    .poll(pageChanged, { timeout: 3_000 })
    .toBe(true)
    .catch(() => undefined);
  await page.evaluate(() => {
    window.__tavroHome!.events.length = 0;
  });
}

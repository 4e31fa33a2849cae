// The home tab opens on today by the day-end rule (02:00 unless set), while
// its "Today" button, week strip and to-do header mean the calendar date. For
// two hours after midnight the two differ, and the tab opens on yesterday,
// possibly in the previous week. Tests about the calendar's today start there.
import type { Page } from '@playwright/test';

export async function selectCalendarToday(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (window.__tavroHome!.ht().date !== today) await window.__tavroHome!.setDateAndWait(today);
  });
}

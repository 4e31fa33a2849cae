// The chat page's load bar over at most eight finished pages: each page
// counts an eighth, the current page's own percentage an eighth of that, and
// the bar never starts at zero.

/** Pages after which the bar stays full. */
export const CHAT_PROGRESS_PAGES = 8;

export function chatProgress(pages: number, percent: number): number {
  if (pages >= CHAT_PROGRESS_PAGES) return 1;
  const p = Math.min(100, Math.max(0, percent));
  return Math.min(1, (pages / CHAT_PROGRESS_PAGES + p / (CHAT_PROGRESS_PAGES * 100)) * 0.99 + 0.01);
}

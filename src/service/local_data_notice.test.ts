/*
 * Takes the shared notice through one full cycle, from a moved-aside file to shown, with the crash
 * reporter and the console replaced by silent spies. It also checks the restoring text in both
 * languages.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDataNotice } from './local_data_notice';
import { shellText } from './shell_texts';
import { SentryService } from './sentry_service';

describe('LocalDataNotice', () => {
  it('is raised once by a moved-aside file, reported to the crash reporter, and gone once shown', () => {
    const capture = vi.spyOn(SentryService, 'captureMessage').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: boolean[] = [];
    const subscription = LocalDataNotice.changes.subscribe((v) => seen.push(v));
    expect(LocalDataNotice.pending).toBe(false);
    LocalDataNotice.databaseMovedAside('tavro_db.sqlite.damaged-20261227T031500Z');
    expect(LocalDataNotice.pending).toBe(true);
    expect(capture).toHaveBeenCalledWith(
      expect.stringContaining('tavro_db.sqlite.damaged-20261227T031500Z'),
      expect.anything(),
    );
    LocalDataNotice.shown();
    // The first false is the BehaviorSubject handing its current value to the new subscriber;
    // raising the notice adds true and showing it adds false.
    expect(seen).toEqual([false, true, false]);
    expect(shellText('localDataRestoring', 'en')).toMatch(/restored from the server/);
    expect(shellText('localDataRestoring', 'ko')).toMatch(/서버/);
    subscription.unsubscribe();
    capture.mockRestore();
    error.mockRestore();
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingClipboard } from '../platform/mail/mail';
import { RecordingShareSheet, WebShareSheet } from '../platform/share/share';
import { _ShareService } from './share_service';
import { ToastService } from './toast_service';

// The spies sit on the shared `ToastService` object, so one left in place would carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Leaves out `sheet`, which each test supplies for the outcome it needs. Unknown keys come back
 * unchanged.
 */
const deps = {
  productUrl: () => 'https://quillet.test/app',
  tr: (k: string) => (k === 'common.app_title' ? 'Quillet' : k),
};

describe('ShareService', () => {
  it('shares the title, a line break and the link', async () => {
    const sheet = new RecordingShareSheet('shared');
    // The stub keeps a real toast from being built; the cast is harmless because `shareApp`
    // ignores the return value.
    const success = vi.spyOn(ToastService, 'success').mockImplementation(() => null as never);
    expect(await new _ShareService({ ...deps, sheet: () => sheet }).shareApp()).toBe('shared');
    expect(sheet.shared).toEqual([{ title: 'Quillet', text: 'Quillet\nhttps://quillet.test/app' }]);
    expect(success).not.toHaveBeenCalled();
  });

  it('says so when the text was copied instead; shows the link when neither worked', async () => {
    const success = vi.spyOn(ToastService, 'success').mockImplementation(() => null as never);
    const error = vi.spyOn(ToastService, 'error').mockImplementation(() => null as never);
    await new _ShareService({ ...deps, sheet: () => new RecordingShareSheet('copied') }).shareApp();
    // Counted before the failing share below, so the one success toast belongs to the copied
    // outcome.
    expect(success).toHaveBeenCalledTimes(1);
    expect(
      await new _ShareService({
        ...deps,
        // Given an error, the sheet fails the share; `shareApp` catches that and resolves to null
        // instead of rejecting.
        sheet: () => new RecordingShareSheet(new Error('denied')),
      }).shareApp(),
    ).toBeNull();
    // Only the link is pinned, since the user needs it to share by hand; the wording is left open.
    expect(error).toHaveBeenCalledWith(expect.any(String), 'https://quillet.test/app');
  });
});

describe('WebShareSheet', () => {
  const content = { title: 'Quillet', text: 'Quillet\nhttps://q.test' };
  // The error's name decides what follows. `AbortError` means the user closed the sheet, so
  // copying would go against their choice, while `NotAllowedError` means the sheet never took the
  // text, so the clipboard is used.
  const abort = () => new DOMException('closed', 'AbortError');
  const refused = () => new DOMException('no gesture', 'NotAllowedError');

  it.each([
    ['no share sheet: copies', undefined, 'copied', [content.text]],
    ['the sheet takes the text', () => Promise.resolve(), 'shared', []],
    ['the user closes the sheet: nothing copied', () => Promise.reject(abort()), 'dismissed', []],
    ['the sheet refuses: copies', () => Promise.reject(refused()), 'copied', [content.text]],
  ] as const)('%s', async (_, share, outcome, copied) => {
    const clipboard = new RecordingClipboard();
    // A missing share function is modelled as an object without the `share` property, as in a
    // browser that lacks the API.
    const sheet = new WebShareSheet(
      () => (share === undefined ? {} : { share }),
      () => clipboard,
    );
    expect(await sheet.share(content)).toBe(outcome);
    // The empty lists matter as much as the filled ones: they show that the clipboard stays
    // untouched after a share or a dismissal.
    expect(clipboard.copied).toEqual(copied);
  });

  // With no share sheet and a failing clipboard there is nothing left to try, so the error reaches
  // the caller. `shareApp` turns such a rejection into the error toast.
  it('rejects when the copy fails too', async () => {
    const sheet = new WebShareSheet(
      () => ({}),
      () => new RecordingClipboard(new Error('refused')),
    );
    await expect(sheet.share(content)).rejects.toThrow('refused');
  });
});

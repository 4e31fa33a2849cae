// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
// The preferences first: they and the store's slices import each other.
import { _StorageService, DateName } from './storage_service';
import { StorageKey } from '../class/storage_key';
import type { AppDatabase } from '../db/db';
import { openInMemoryDatabase } from '../db/testing';
import { activityRow } from '../model/activity_fixture';
import { RecordingClipboard, RecordingMailComposer, mailtoUrl } from '../platform/mail/mail';
import { MemoryLifecycleSource } from '../platform/lifecycle/memory_lifecycle';
import {
  MemoryNotificationPermission,
  type PermissionStatus,
} from '../platform/permission/notification_permission';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { RecordingReviewPlatform } from '../platform/review/review';
import { FakeClock } from '../store/test/fake_dependencies';
import { DateTime } from '../util/date_time';
import type { OverlayContext } from '../widget/overlay/overlay_host';
import type { VelAlertDialogOptions } from '../widget/overlay/vel_alert_dialog';
import { _AlertService } from './alert_service';
import { _AppService } from './app_service';
import { _EmailService, osDescription } from './email_service';
import { _PermissionService, Permission } from './permission_service';
import { _ReviewService, type ShowAlertDialog } from './review_service';
import { ToastService, type ToastPresenter } from './toast_service';

/**
 * The fake clock starts at this instant in every test. The seeded records lie a week or more
 * before it, and elapsed times are written as offsets from it.
 */
const NOW = DateTime.local(2025, 3, 10, 12);

type Answer = 'submit' | 'cancel' | 'dismiss';

/** A dialog stand-in: records each title shown and answers from the script (dismiss when it runs out). */
function scriptedDialogs(answers: Answer[]) {
  const shown: string[] = [];
  const show: ShowAlertDialog = <T>(
    onSubmit: (ctx: OverlayContext<T>) => void,
    title: string,
    options: VelAlertDialogOptions<T> = {},
  ) => {
    shown.push(title);
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const ctx: OverlayContext<T> = {
        open: true,
        opener: null,
        // The first close decides the result and later ones are ignored, so a callback may close
        // its context again without harm.
        close: (r?: T) => {
          if (!done) resolve(r);
          done = true;
        },
      };
      // Answers are used up in the order the dialogs open: with cancel then submit, the like
      // dialog is cancelled and the feedback dialog confirmed.
      const answer = answers.shift() ?? 'dismiss';
      // Submitting does not settle the promise by itself: the callback has to close the context,
      // or whoever awaits the dialog waits forever. A cancel without a handler closes with
      // undefined, just like a dismissal.
      if (answer === 'submit') onSubmit(ctx);
      else if (answer === 'cancel') (options.onCancel ?? ((c: OverlayContext<T>) => c.close()))(ctx);
      else ctx.close();
    });
  };
  return { shown, show };
}

/**
 * The presenter below is registered once for the whole file and keeps writing to this one array,
 * so beforeEach empties it in place.
 */
const toasts: string[] = [];
const presenter: ToastPresenter = {
  show: (kind, title, description) => {
    // Flattened to one line per toast, "kind: title / description". The description is dropped
    // unless it is plain text.
    toasts.push(`${kind}: ${title}${typeof description === 'string' ? ` / ${description}` : ''}`);
    return { kind, title, description };
  },
};
ToastService.setPresenter(presenter);

const alerts = () =>
  new _AlertService(new _AppService({ lifecycle: () => new MemoryLifecycleSource('resumed') }));

let db: AppDatabase;
let clock: FakeClock;
let storage: _StorageService;

// Database, clock and preferences are new for each test. The storage and the services under test
// share the one clock, so clock.set moves time for all of them together.
beforeEach(() => {
  db = openInMemoryDatabase();
  clock = new FakeClock(NOW);
  storage = new _StorageService(new MemoryPreferences({}), { clock });
  toasts.length = 0;
});

function email(clipboard = new RecordingClipboard()) {
  const composer = new RecordingMailComposer();
  const service = new _EmailService({
    supportEmail: () => 'help@quillet.test',
    composer: () => composer,
    clipboard: () => clipboard,
    userName: () => '',
    version: () => '1.4.0',
    os: () => 'android 14',
    // Keys come back untranslated except the app name, so the expected subjects and toasts below
    // are translation keys, while the mail body holds a readable name.
    tr: (k) => (k === 'common.app_name' ? 'Quillet' : k),
  });
  return { service, composer, clipboard };
}

/**
 * Two calls within one test share the storage and the database but nothing else. A second call
 * therefore shows what is remembered on the device rather than inside a service.
 */
function review(answers: Answer[]) {
  const dialogs = scriptedDialogs(answers);
  const events: string[] = [];
  const platform = new RecordingReviewPlatform();
  const mail = email();
  const service = new _ReviewService({
    storage: () => storage,
    db: () => db,
    clock,
    alerts: alerts(),
    showDialog: dialogs.show,
    event: (name) => events.push(name),
    email: mail.service,
    platform: () => platform,
    storeUrl: () => null,
    tr: (k) => k,
  });
  return { service, dialogs, events, platform, mail };
}

async function seed(dates: ReadonlyArray<string>) {
  // Every second record is inactive. Of five seeded rows only those at index 0, 2 and 4 are
  // active, so a count that skipped the withdrawn ones would reach 3 and not 5.
  await db.managers.taskScheduleActivity.bulkCreate(() =>
    dates.map((date, i) => activityRow({ scheduleId: `s${i}`, date, active: i % 2 === 0 })),
  );
}

/**
 * Five records on three different dates, which is just enough. In the table below, 4 records fail
 * even on 4 dates, and 5 records fail on only 2 dates.
 */
const engaged = ['2025-03-01', '2025-03-01', '2025-03-02', '2025-03-02', '2025-03-03'];

describe('review prompt', () => {
  it.each([
    {
      name: '4 records on 4 dates: none',
      dates: ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04'],
      shown: false,
    },
    {
      name: '5 records on 2 dates: none',
      dates: ['2025-03-01', '2025-03-01', '2025-03-01', '2025-03-02', '2025-03-02'],
      shown: false,
    },
    { name: '5 records on 3 dates, withdrawn ones counted: the like dialog', dates: engaged, shown: true },
  ])('$name', async ({ dates, shown }) => {
    await seed(dates);
    const r = review(['dismiss']);
    await r.service.checkReviewDialog(() => true);
    // Only the first title is compared, because a dismissed like dialog is followed by the
    // feedback dialog and the list then holds two.
    expect(r.dialogs.shown.slice(0, 1)).toEqual(shown ? ['review_dialog.title'] : []);
  });

  it.each([
    { hoursAgo: 47, runs: false },
    { hoursAgo: 49, runs: true },
  ])('the flow ran $hoursAgo hours ago: runs again $runs', async ({ hoursAgo, runs }) => {
    await seed(engaged);
    // Durations are in milliseconds: 47 hours is 169,200,000. The two rows lie an hour either side
    // of the two-day pause; exactly 48 hours is not covered.
    await storage.setDate(DateName.lastReviewDialogShowedDate, NOW.subtract(hoursAgo * 3_600_000));
    expect(await review([]).service.shouldShowReviewDialog()).toBe(runs);
  });

  it('cancel: the feedback dialog at once, whose submit sends the mail; never again afterwards', async () => {
    await seed(engaged);
    const r = review(['cancel', 'submit']);
    await r.service.checkReviewDialog(() => true);
    expect(r.dialogs.shown).toEqual(['review_dialog.title', 'review_feedback_dialog.title']);
    expect(r.events).toEqual(['review_dialog/click/bad', 'review_feedback_dialog/click/submit']);
    // A cancel is stored as false, which differs from the null of a question never answered. The
    // date of the answer is stored with it.
    expect(storage.getBool(StorageKey.reviewLiked)).toBe(false);
    expect(storage.getDate(DateName.reviewLikedDate)?.equals(NOW)).toBe(true);
    expect(r.mail.composer.messages.map((m) => m.subject)).toEqual(['common.contact_email_subject']);
    expect(r.platform.calls).toEqual([]);

    // After 30 days the two-day pause is long over, so it is the stored dislike that keeps the
    // flow shut. The new script would confirm a dialog if one opened, and its title would be
    // recorded.
    clock.set(NOW.addDays(30));
    const later = review(['submit']);
    await later.service.checkReviewDialog(() => true);
    expect(later.dialogs.shown).toEqual([]);
  });

  it('a like dialog left without an answer counts as not liked; the feedback dialog closed outside logs nothing', async () => {
    await seed(engaged);
    const r = review(['dismiss', 'dismiss']);
    await r.service.checkReviewDialog(() => true);
    expect(storage.getBool(StorageKey.reviewLiked)).toBe(false);
    expect(r.dialogs.shown).toHaveLength(2);
    // Events are logged for button clicks only, so two dismissals leave the list empty although
    // the dislike itself is stored.
    expect(r.events).toEqual([]);
  });

  it('confirm: the store review now, and again at the next check 2 days later without the like dialog', async () => {
    await seed(engaged);
    const r = review(['submit']);
    await r.service.checkReviewDialog(() => true);
    expect(r.events).toEqual(['review_dialog/click/good']);
    expect(r.platform.calls).toEqual(['requestReview']);

    // One day later is still inside the pause, so the count of store requests stays at one.
    clock.set(NOW.addDays(1));
    await r.service.checkReviewDialog(() => true);
    expect(r.platform.calls).toEqual(['requestReview']);

    // A minute past the two days the stored like leads straight to the store request. The single
    // title at the end proves that the question was not put again.
    clock.set(NOW.addDays(2).add(60_000));
    await r.service.checkReviewDialog(() => true);
    expect(r.platform.calls).toEqual(['requestReview', 'requestReview']);
    expect(r.dialogs.shown).toEqual(['review_dialog.title']);
  });

  it('a view gone before the flow shows nothing; gone during the like dialog, nothing follows it', async () => {
    await seed(engaged);
    const gone = review(['submit']);
    await gone.service.checkReviewDialog(() => false);
    expect(gone.dialogs.shown).toEqual([]);

    const r = review(['cancel']);
    // The view counts as present until the first title is recorded, so it is there when the flow
    // starts and gone once the like dialog has been answered.
    await r.service.checkReviewDialog(() => r.dialogs.shown.length === 0);
    expect(r.dialogs.shown).toEqual(['review_dialog.title']);
    // The answer is kept even though the view is gone; only the dialog that would have followed is
    // dropped.
    expect(storage.getBool(StorageKey.reviewLiked)).toBe(false);
  });
});

describe('contact mail', () => {
  it('without a user: the exact body to the support address, then the copy and its toast', async () => {
    const m = email();
    await m.service.sendContactEmailAndCopy('[Quillet] Inquiry');
    // The blank lines at the top leave room for the user's own text above the details. An empty
    // user name keeps its line, so the layout stays the same for everyone.
    expect(m.composer.messages).toEqual([
      {
        to: ['help@quillet.test'],
        subject: '[Quillet] Inquiry',
        body: '\n\n\n\n\n\n\n\n--\n• app: Quillet\n• username: \n• version: 1.4.0\n• os: android 14',
      },
    ]);
    expect(m.clipboard.copied).toEqual(['help@quillet.test']);
    expect(toasts).toEqual(['success: common.success_copy_contact_email']);
  });

  it('a failed copy shows the address in an error toast instead of the success', async () => {
    const m = email(new RecordingClipboard(new Error('NotAllowedError')));
    await m.service.sendContactEmailAndCopy('s');
    // The mail is composed whether or not the copy works. The toast then carries the address as
    // its description, so the user can still read it.
    expect(m.composer.messages).toHaveLength(1);
    expect(toasts).toEqual(["warning: Couldn't copy the support email address / help@quillet.test"]);
  });

  it('the mailto link encodes every part, so a subject cannot add a header', () => {
    // In the subject "&", "=" and "@" become %26, %3D and %40, so the whole text stays one
    // subject. In an address the "@" is kept but "?" and "=" are encoded, and the comma between
    // two addresses stays a separator.
    expect(mailtoUrl({ to: ['a@b.c'], subject: 'x&cc=evil@d.e', body: 'l1\nl2' })).toBe(
      'mailto:a@b.c?subject=x%26cc%3Devil%40d.e&body=l1%0Al2',
    );
    expect(mailtoUrl({ to: ['a@b.c?cc=evil@d.e', 'x@y.z'], subject: '', body: '' })).toBe(
      'mailto:a@b.c%3Fcc%3Devil@d.e,x@y.z?subject=&body=',
    );
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android 14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios 17.2'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows 10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
  ])('reads the os of %s', (userAgent, os) => {
    // The order of the checks matters: the Android text also contains "Linux" and the iPhone text
    // "Mac OS X", so the narrower system has to win. The underscore in 17_2 becomes a dot, and a
    // system without a version gives its name alone.
    expect(osDescription({ userAgent })).toBe(os);
  });
});

describe('permission requests', () => {
  function permissions(status: PermissionStatus, answers: Answer[]) {
    // The first argument is the status before asking, the second the one a platform request leads
    // to.
    const port = new MemoryNotificationPermission(status, 'granted');
    const dialogs = scriptedDialogs(answers);
    const service = new _PermissionService({
      storage: () => storage,
      clock,
      alerts: alerts(),
      showDialog: dialogs.show,
      notification: () => port,
    });
    return { service, port, dialogs };
  }

  it.each([
    {
      name: 'granted: never asked',
      status: 'granted',
      askedDaysAgo: null,
      answer: 'submit',
      result: 'granted',
      asked: false,
    },
    {
      name: 'denied by the browser: final, never asked',
      status: 'permanentlyDenied',
      askedDaysAgo: null,
      answer: 'submit',
      result: 'permanentlyDenied',
      asked: false,
    },
    {
      name: 'askable, asked 2 days ago: no request',
      status: 'denied',
      askedDaysAgo: 2,
      answer: 'submit',
      result: 'denied',
      asked: false,
    },
    {
      name: 'askable, asked 4 days ago: asked and the date renewed',
      status: 'denied',
      askedDaysAgo: 4,
      answer: 'submit',
      result: 'granted',
      asked: true,
    },
    {
      name: 'askable, the ask cancelled: still askable',
      status: 'denied',
      askedDaysAgo: null,
      answer: 'cancel',
      result: 'denied',
      asked: true,
    },
  ] as const)('$name', async ({ status, askedDaysAgo, answer, result, asked }) => {
    // Null stands for never asked and leaves the date unset. The rows with 2 and 4 days lie either
    // side of the three-day pause.
    if (askedDaysAgo !== null) {
      await storage.setDate(DateName.lastNotificationPermissionRequestedDate, NOW.addDays(-askedDaysAgo));
    }
    const p = permissions(status, [answer]);
    expect(await p.service.request(Permission.notification)).toBe(result);
    expect(p.dialogs.shown).toEqual(asked ? ['Allow notifications?'] : []);
    // The in-app dialog comes before the platform's prompt. A cancel there never reaches the port,
    // so the status stays askable and the count stays 0.
    expect(p.port.requests).toBe(asked && answer === 'submit' ? 1 : 0);
    // An ask renews the date even when cancelled, while a request held back by the pause leaves
    // the old date as it was.
    const stored = storage.getDate(DateName.lastNotificationPermissionRequestedDate);
    if (asked) expect(stored?.equals(NOW)).toBe(true);
    else if (askedDaysAgo !== null) expect(stored?.equals(NOW.addDays(-askedDaysAgo))).toBe(true);
  });

  it('a cancelled ask still starts the 3 days', async () => {
    // The second answer would grant the permission if a dialog opened a day later, so "denied" and
    // a single title show that none did.
    const p = permissions('denied', ['cancel', 'submit']);
    await p.service.request(Permission.notification);
    clock.set(NOW.addDays(1));
    expect(await p.service.request(Permission.notification)).toBe('denied');
    expect(p.dialogs.shown).toHaveLength(1);
  });
});

// Asks engaged users whether they like the application: those who do are
// sent to the store's review prompt (again at later checks, at most every two
// days), those who do not are offered the contact mail and never asked again.
// The dialogs arrive unasked, after a completed routine, so they wait their
// turn in the dialog queue.
import { sql } from 'kysely';
import { StorageKey } from '../class/storage_key';
import { buildConfig } from '../const/build_config';
import type { AppDatabase } from '../db/db';
import { getReviewPlatform, type ReviewPlatform } from '../platform/review/review';
import { systemClock, type Clock } from '../util/clock';
import { DateTime } from '../util/date_time';
import type { OverlayContext } from '../widget/overlay/overlay_host';
import { VelAlertDialogs, type VelAlertDialogOptions } from '../widget/overlay/vel_alert_dialog';
import { AlertService, type _AlertService } from './alert_service';
import { DBService } from './db_service';
import { EmailService, type _EmailService } from './email_service';
import { EventService } from './event_service';
import { I18nService } from './i18n_service';
import { DateName, StorageService, type _StorageService } from './storage_service';

/** The confirmation dialog as the review flow uses it (`VelAlertDialogs.show`). */
export type ShowAlertDialog = <T>(
  onSubmit: (ctx: OverlayContext<T>) => void,
  title: string,
  options?: VelAlertDialogOptions<T>,
) => Promise<T | undefined>;

export interface ReviewServiceDeps {
  readonly storage: () => _StorageService;
  readonly db: () => AppDatabase;
  readonly clock: Clock;
  readonly alerts: _AlertService;
  readonly showDialog: ShowAlertDialog;
  readonly event: (name: string) => void;
  readonly email: _EmailService;
  readonly platform: () => ReviewPlatform;
  readonly storeUrl: () => string | null;
  readonly tr: (key: string) => string;
}

function defaultDeps(): ReviewServiceDeps {
  return {
    storage: () => StorageService,
    db: () => DBService.db,
    clock: { now: () => systemClock.now() },
    alerts: AlertService,
    showDialog: (onSubmit, title, options) => VelAlertDialogs.show(onSubmit, title, options),
    event: (name) => EventService.event(name),
    email: EmailService,
    platform: getReviewPlatform,
    storeUrl: () => buildConfig().storeUrl,
    tr: (key) => I18nService.tr(key),
  };
}

/** The same time of day `days` calendar days earlier (local calendar, so a clock change is no hour off). */
export function calendarDaysBefore(now: DateTime, days: number): DateTime {
  return DateTime.local(
    now.year,
    now.month,
    now.day - days,
    now.hour,
    now.minute,
    now.second,
    now.millisecond,
  );
}

/** Whether a stored date lies after `days` calendar days before now. */
export function isWithinDays(stored: DateTime | null, now: DateTime, days: number): boolean {
  return stored !== null && stored.isAfter(calendarDaysBefore(now, days));
}

export class _ReviewService {
  private readonly _deps: ReviewServiceDeps;

  constructor(deps: Partial<ReviewServiceDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** At least 5 activity records (withdrawn ones too) on at least 3 distinct dates. */
  async isUserEngaged(): Promise<boolean> {
    const [row] = await this._deps
      .db()
      .customSelect(sql`SELECT COUNT(*) AS n, COUNT(DISTINCT date) AS d FROM task_schedule_activity`);
    return Number(row?.n ?? 0) >= 5 && Number(row?.d ?? 0) >= 3;
  }

  async shouldShowReviewDialog(): Promise<boolean> {
    const storage = this._deps.storage();
    if (storage.getBool(StorageKey.reviewLiked) === false) return false;
    if (isWithinDays(storage.getDate(DateName.lastReviewDialogShowedDate), this._deps.clock.now(), 2))
      return false;
    return this.isUserEngaged();
  }

  /** The whole flow; `isMounted` tells whether the view that asked is still there. */
  async checkReviewDialog(isMounted: () => boolean): Promise<void> {
    if (!(await this.shouldShowReviewDialog()) || !isMounted()) return;
    const { storage: storageOf, event, tr } = this._deps;
    const storage = storageOf();
    const now = this._deps.clock.now();
    void storage.setDate(DateName.lastReviewDialogShowedDate, now);

    let liked = storage.getBool(StorageKey.reviewLiked);
    if (liked === null) {
      const answer = await this._deps.alerts.inOrder(() =>
        this._deps.showDialog<boolean>(
          (ctx) => {
            event('review_dialog/click/good');
            ctx.close(true);
          },
          tr('review_dialog.title'),
          {
            description: tr('review_dialog.description'),
            submitLabel: tr('review_dialog.submit'),
            cancelLabel: tr('review_dialog.cancel'),
            barrierDismissible: false,
            onCancel: (ctx) => {
              event('review_dialog/click/bad');
              ctx.close(false);
            },
          },
        ),
      );
      liked = answer === true;
      void storage.setBool(StorageKey.reviewLiked, liked);
      void storage.setDate(DateName.reviewLikedDate, now);
    }

    if (!isMounted()) return;
    if (liked) {
      await this.requestReview();
      return;
    }
    await this._deps.alerts.inOrder(() =>
      this._deps.showDialog<true>(
        (ctx) => {
          event('review_feedback_dialog/click/submit');
          ctx.close(true);
          // Inside the tap, so the browser lets the mail app start.
          void this._deps.email.sendContactEmailAndCopy(tr('common.contact_email_subject'));
        },
        tr('review_feedback_dialog.title'),
        {
          description: tr('review_feedback_dialog.description'),
          submitLabel: tr('review_feedback_dialog.submit'),
          cancelLabel: tr('review_feedback_dialog.cancel'),
          onCancel: (ctx) => {
            event('review_feedback_dialog/click/next');
            ctx.close();
          },
        },
      ),
    );
  }

  /** The platform's in-app review prompt; nothing where there is none (the web). */
  requestReview(): Promise<void> {
    const platform = this._deps.platform();
    return platform.canRequestReview ? platform.requestReview() : Promise.resolve();
  }

  openStoreListing(): Promise<void> {
    return this._deps.platform().openStoreListing(this._deps.storeUrl());
  }
}

export const ReviewService = new _ReviewService();

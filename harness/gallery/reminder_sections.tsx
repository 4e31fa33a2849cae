// Gallery section of the reminder pickers: the offset sheet and the kind
// sheet opened from buttons, each choice recorded as "reminder:<value>" and
// each close as "reminder-sheet:closed" / "kind:<kind or none>".
import { useState } from 'react';
import { Button } from '#/element/button';
import { T } from '#/element/t';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';
import { TISChipGrid } from '#/widget/chip_grid/tis_chip_grid';
import { NotificationPicker } from '#/widget/reminder/notification_picker';
import { ReminderTimeSelector } from '#/widget/reminder/reminder_time_selector';
import { record } from './recorder';
import styles from './e2e_gallery.module.css';

/**
 * Evaluated on each call, so the sheet titles passed to `show` use the language at the moment of
 * the tap.
 */
const say = (en: string, kr: string) => (I18nService.languageCode === 'ko' ? kr : en);
/**
 * Converts an offset to the text used both on screen and in events: 300,000 ms becomes `300`, and
 * no offset becomes `none`.
 */
const seconds = (o: DateTime | null) => (o === null ? 'none' : String(o.millisecondsSinceEpoch / 1000));

export function ReminderPickersSection() {
  // The offset is held as a DateTime whose milliseconds since the epoch are the duration, here 300
  // seconds.
  const [offset, setOffset] = useState<DateTime | null>(DateTime.fromMillisecondsSinceEpoch(300_000, false));
  const [days, setDays] = useState<ReadonlySet<number>>(new Set([1, 3]));
  // Two separate records come from one sheet: the callback reports a choice, and the promise
  // returned by `show` reports the close once it fulfils. `initial` is only the starting value, so
  // opening with null still stores the choice in the same `offset`.
  const open = (initial: DateTime | null) =>
    void ReminderTimeSelector.show(
      initial,
      (o) => {
        // Updates the value shown above the buttons and the value that the first button passes to
        // the next sheet.
        setOffset(o);
        record(`reminder:${seconds(o)}`);
      },
      say('Remind me before', '미리 알림'),
    ).then(() => record('reminder-sheet:closed'));
  // The kind picker delivers its result through its promise instead of a callback; a null or
  // undefined result is recorded as `kind:none`.
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <T
        text={`${say('Offset', '미리 알림')}: ${seconds(offset)}`}
        size={14}
        testId="reminder-offset-value"
      />
      <Button testId="open-reminder-time" height={44} onPressed={() => open(offset)}>
        <T text={say('Reminder offset', '미리 알림 시간')} size={16} weight={600} />
      </Button>
      <Button testId="open-reminder-time-none" height={44} onPressed={() => open(null)}>
        <T text={say('Reminder offset, none set', '미리 알림 없음에서')} size={16} weight={600} />
      </Button>
      <Button
        testId="open-notification-kind"
        height={44}
        onPressed={() =>
          void NotificationPicker.show(say('Notification kind', '알림 종류')).then((k) =>
            record(`kind:${k ?? 'none'}`),
          )
        }
      >
        <T text={say('Notification kind', '알림 종류')} size={16} weight={600} />
      </Button>
      <div data-testid="inline-chip-grid" style={{ width: 360 }}>
        <TISChipGrid<number>
          rows={[
            [1, 2, 3, 4, 5, 6, 7],
            [29, 30, 31],
          ]}
          columns={7}
          label={String}
          isSelected={(d) => days.has(d)}
          onTap={(d) => {
            // The set is copied because React compares state by identity; changing the old set in
            // place would not cause a render.
            const next = new Set(days);
            // `delete` returns true only if the day was present, which makes this a toggle. From
            // {1, 3}, tapping 3 gives {1}, and tapping 5 gives {1, 3, 5}.
            if (!next.delete(d)) next.add(d);
            setDays(next);
          }}
          rowGap={(g) => g}
        />
      </div>
    </div>
  );
}

// How early a timed routine or to-do reminds: none or one of seven offsets,
// chosen on a chip grid. Every tap reaches the caller at once, so the sheet's
// confirm button only closes it and any other close keeps the last choice.
import { useState } from 'react';
import { I18nService } from '../../service/i18n_service';
import { DateTime } from '../../util/date_time';
import { TISChipGrid } from '../chip_grid/tis_chip_grid';
import { VelBottomSheet, VelBottomSheets } from '../overlay/vel_bottom_sheet';
import { formatDateBefore } from '../../pkg/i18n/value_texts';

const minute = 60_000;

/**
 * The offsets in their order. Each is the local date-time that many
 * milliseconds after the Unix epoch, the form the server's Timestamp decodes
 * to, so a stored offset equals its entry here; the wire value is its whole
 * seconds (300 … 86,400).
 */
const reminderMap: ReadonlyArray<DateTime | null> = Object.freeze([
  null,
  ...[5, 10, 15, 30, 60, 12 * 60, 24 * 60].map((m) => DateTime.fromMillisecondsSinceEpoch(m * minute, false)),
]);

const rows: ReadonlyArray<ReadonlyArray<number>> = [
  [0, 1],
  [2, 3],
  [4, 5],
  [6, 7],
];

/** "None", or the offset's "… before" text. */
function labelOf(offset: DateTime | null): string {
  return offset === null ? I18nService.tr('common.none') : formatDateBefore(offset);
}

/** Whether a chosen offset is the entry: null matches only "None"; others by instant and local flag. */
function matches(selected: DateTime | null, entry: DateTime | null): boolean {
  if (selected === null || entry === null) return selected === entry;
  return selected.equals(entry);
}

export interface ReminderTimeSelectorProps {
  readonly remindBefore: DateTime | null;
  readonly onChanged: (offset: DateTime | null) => void;
  /** Lay out at this width before the first measure (tests without layout). */
  readonly initialWidth?: number;
}

function ReminderTimeSelectorView({ remindBefore, onChanged, initialWidth }: ReminderTimeSelectorProps) {
  const [selected, setSelected] = useState<DateTime | null>(remindBefore);
  return (
    <TISChipGrid<number>
      rows={rows}
      columns={2}
      label={(i) => labelOf(reminderMap[i] ?? null)}
      isSelected={(i) => matches(selected, reminderMap[i] ?? null)}
      onTap={(i) => {
        const offset = reminderMap[i] ?? null;
        setSelected(offset);
        onChanged(offset);
      }}
      chipTestId={(i) => `reminder-offset-${i}`}
      initialWidth={initialWidth}
    />
  );
}

export const ReminderTimeSelector = Object.assign(ReminderTimeSelectorView, {
  reminderMap,
  labelOf,
  /** Opens the offset sheet; resolves when it closes, with nothing (the choices went to `onChanged`). */
  async show(
    remindBefore: DateTime | null,
    onChanged: (offset: DateTime | null) => void,
    title: string,
  ): Promise<void> {
    await VelBottomSheets.show<never>(
      (ctx) => (
        <VelBottomSheet
          ctx={ctx}
          title={title}
          headerHeight={64}
          insets="16px 20px 48px"
          fit="loose"
          testId="reminder-time-sheet"
        >
          <ReminderTimeSelectorView remindBefore={remindBefore} onChanged={onChanged} />
        </VelBottomSheet>
      ),
      { testId: 'reminder-time-sheet' },
    );
  },
});

// Whether a reminder is a notification or a sound alarm: a two-row choice
// sheet. No row is marked as current; a dismissed sheet answers null.
import {
  NotificationKindExt,
  NotificationKindValues,
  type NotificationKind,
} from '../../model/schedule_input';
import { VelBottomSheets, type SelectorMenuItem } from '../overlay/vel_bottom_sheet';

export const NotificationPicker = {
  async show(title: string): Promise<NotificationKind | null> {
    const items: ReadonlyArray<SelectorMenuItem<NotificationKind>> = NotificationKindValues.map((kind) => ({
      value: kind,
      label: NotificationKindExt.label(kind),
    }));
    const chosen = await VelBottomSheets.select(items, title);
    return chosen?.value ?? null;
  },
} as const;

// The time sheet of the two daily summaries: a title with a close icon, hour
// and minute wheels in 5-minute steps (24-hour or AM/PM by the clock setting),
// and "Off" beside "Save". Save hands over the time the wheels show, then
// switches the summary on; Off only switches it off; the close icon, a drag
// down or a tap outside call nothing.
import { useRef } from 'react';
import { timeFromJson } from '../../../graphql/model/scalars';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { ConfigSelector } from '../../../store/selector/config_selector';
import { useSelector } from '../../../store/use_selector';
import type { DateTime } from '../../../util/date_time';
import type { OverlayContext } from '../../../widget/overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { TimeWheel } from '../../../widget/vel_date_picker/vel_time_picker';

export const NOTIFICATION_TIME_STEP_MINUTES = 5;

export interface NotificationTimePickerProps {
  readonly title: string;
  /** The time the wheels open at (a local time of day). */
  readonly initial: DateTime;
  readonly onTime: (time: DateTime) => void;
  readonly onSwitch: (on: boolean) => void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A time of day on 1 January of year 0, seconds zero, as the preferences read it back. */
export const timeOfDay = (hour: number, minute: number): DateTime =>
  timeFromJson(`${two(hour)}:${two(minute)}:00`);

function NotificationTimePickerSheet({
  ctx,
  title,
  initial,
  onTime,
  onSwitch,
}: NotificationTimePickerProps & { readonly ctx: OverlayContext<unknown> }) {
  const twelve = useSelector(ConfigSelector.timePattern) === 'ampm';
  const step = NOTIFICATION_TIME_STEP_MINUTES;
  // What the wheels show; saving without a turn keeps the shown time.
  const chosen = useRef({ hour: initial.hour, minute: Math.floor(initial.minute / step) * step });
  return (
    <VelBottomSheet
      ctx={ctx}
      title={title}
      headerHeight={64}
      showClose
      insets="0 20px"
      fit="loose"
      showFooter
      showCancel
      cancelLabel={I18nService.tr('common.off')}
      onCancel={() => {
        onSwitch(false);
        ctx.close();
      }}
      submitLabel={I18nService.tr('common.save')}
      onSubmit={() => {
        EventService.event('notification_time_picker/select/submit');
        onTime(timeOfDay(chosen.current.hour, chosen.current.minute));
        onSwitch(true);
        ctx.close();
      }}
    >
      <TimeWheel
        initial={chosen.current}
        twelve={twelve}
        minuteInterval={step}
        onChange={(hour, minute) => (chosen.current = { hour, minute })}
      />
    </VelBottomSheet>
  );
}

export const NotificationTimePicker = {
  /** Opens the sheet; resolves when it closes. */
  show(
    title: string,
    initial: DateTime,
    onTime: (time: DateTime) => void,
    onSwitch: (on: boolean) => void,
  ): Promise<void> {
    EventService.event('notification_time_picker/show');
    return VelBottomSheets.show<never>(
      (ctx) => (
        <NotificationTimePickerSheet
          ctx={ctx}
          title={title}
          initial={initial}
          onTime={onTime}
          onSwitch={onSwitch}
        />
      ),
      { testId: 'notification-time-picker' },
    ).then(() => undefined);
  },
} as const;

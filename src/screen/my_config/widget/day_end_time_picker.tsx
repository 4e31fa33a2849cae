// The day-end sheet: a wheel of the five hours 00:00 to 04:00 in the clock
// format of the settings. It always opens on 00:00, whatever the current
// setting, and hands the chosen time over only on save.
import { useRef } from 'react';
import { TimePatternExt, type TimePattern } from '../../../class/time_pattern';
import { timeFromJson } from '../../../graphql/model/scalars';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import type { DateTime } from '../../../util/date_time';
import type { OverlayContext } from '../../../widget/overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { WheelColumn } from '../../../widget/vel_date_picker/vel_time_picker';
import wheelStyles from '../../../widget/vel_date_picker/vel_time_picker.module.css';

/** The hours a day may end at: 0 to 4 at minute 0. */
export const dayEndTimeChoices: ReadonlyArray<DateTime> = [0, 1, 2, 3, 4].map((h) =>
  timeFromJson(`0${h}:00:00`),
);

export function DayEndTimePicker({
  ctx,
  pattern,
  onChosen,
}: {
  readonly ctx: OverlayContext<unknown>;
  readonly pattern: TimePattern;
  readonly onChosen: (time: DateTime) => void;
}) {
  const chosen = useRef(0);
  const title = I18nService.tr('my_config_time_screen.day_end_time');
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
      submitLabel={I18nService.tr('common.save')}
      onSubmit={() => {
        EventService.event('day_end_time_picker/select/submit');
        onChosen(dayEndTimeChoices[chosen.current]!);
        ctx.close();
      }}
      testId="day-end-time-picker"
    >
      <div
        className={wheelStyles.wheel}
        style={{ height: 240 }}
        data-vaul-no-drag=""
        onPointerDown={(e) => e.stopPropagation()}
        data-testid="day-end-wheel"
      >
        <div className={wheelStyles.band} aria-hidden />
        <WheelColumn
          label={title}
          count={dayEndTimeChoices.length}
          loop={false}
          initial={0}
          text={(i) => TimePatternExt.format(pattern, dayEndTimeChoices[i]!)}
          value={(i) => i}
          min={0}
          max={dayEndTimeChoices.length - 1}
          onIndex={(i) => (chosen.current = i)}
          testId="wheel-day-end"
        />
      </div>
    </VelBottomSheet>
  );
}

/** Opens the sheet; `onChosen` hears of the time only on save. */
DayEndTimePicker.show = (pattern: TimePattern, onChosen: (time: DateTime) => void): Promise<void> => {
  EventService.event('day_end_time_picker/show');
  return VelBottomSheets.show<never>(
    (ctx) => <DayEndTimePicker ctx={ctx} pattern={pattern} onChosen={onChosen} />,
    { testId: 'day-end-time-picker' },
  ).then(() => undefined);
};

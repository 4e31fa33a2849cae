// One suggestion: its label on a 48 px card. A tap opens the editor filled in
// from the suggestion, or, when the user already has a routine of that title
// (accent border and check), a dialog that leads to that routine. Either way
// the tap is logged right after the action starts.
import { memo } from 'react';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { useAddRoutine } from '#/hook/common/data_hooks';
import type { SampleRoutine } from '#/model/sample_routine';
import { gradientBorderClass } from '#/pkg/ui/gradient_border';
import { EventService } from '#/service/event_service';
import { I18nService } from '#/service/i18n_service';
import { VelAlertDialogs } from '#/widget/overlay/vel_alert_dialog';
import { RouterService } from '../../../router/router_service';
import { sampleLabel } from '../browse_tab_sections';
import styles from '../browse_tab.module.css';

export interface BTRoutineCardProps {
  readonly sample: SampleRoutine;
  readonly existingRoutineId: string | null;
}

function openExistingDialog(sample: SampleRoutine, routineId: string): void {
  const tr = (k: string) => I18nService.tr(k);
  void VelAlertDialogs.show(
    (ctx) => {
      EventService.event('browse_tab/sample_routine/detail');
      ctx.close();
      void RouterService.router.push(`/task/${routineId}`);
    },
    sample.bigTitleWithEmoji,
    {
      description: tr('bt_routine_card.already_exist_routine_dialog.description'),
      cancelLabel: tr('common.confirm'),
      submitLabel: tr('bt_routine_card.already_exist_routine_dialog.submit'),
    },
  );
}

export const BTRoutineCard = memo(function BTRoutineCard({ sample, existingRoutineId }: BTRoutineCardProps) {
  const addRoutine = useAddRoutine();
  const label = sampleLabel(sample);
  const added = existingRoutineId !== null;
  const onClick = () => {
    if (existingRoutineId === null) addRoutine({ task: sample.task, initialTagTitles: sample.tagTitles });
    else openExistingDialog(sample, existingRoutineId);
    EventService.event('browse_tab/sample_routine/click', { title: sample.title, added: String(added) });
  };
  return (
    <button
      type="button"
      className={added ? `${styles.card} ${styles.added}` : `${styles.card} ${gradientBorderClass}`}
      onClick={onClick}
      data-testid="bt-routine-card"
      data-added={added}
    >
      <T text={label} size={16} lineHeight={20} maxLines={1} className={styles.cardLabel} />
      {added ? (
        <Icon
          icon={Icons.check}
          size={24}
          color={0xffed5e40}
          className={styles.check}
          testId="bt-added-check"
        />
      ) : null}
    </button>
  );
});

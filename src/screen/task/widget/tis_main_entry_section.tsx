// The "Quick Log" row: a switch that asks for the kind in a sheet when turned
// on, and, while a kind is set, the three kinds as chips.
import { VelSwitch } from '../../../element/basic';
import { T } from '../../../element/t';
import { useValueListenable, type ValueNotifier } from '../../../pkg/ui/value_notifier';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { Help } from '../../../widget/popup/help';
import { MAIN_ENTRIES, type MainEntry } from '../task_input_form';
import { TaskMainEntrySelector } from './task_main_entry_selector';
import { TISSection } from './tis_section';
import { TISSegmentedSelector } from './tis_segmented_selector';
import { useRenderProbe } from '../render_probe';
import styles from './tis.module.css';

/**
 * The caller owns the notifier and this component keeps no copy of its own: the switch position,
 * the chip row and the selected chip all follow from the one value, with null meaning off. The
 * switch can therefore never show on without a kind to mark below it.
 */
export function TISMainEntrySection({ mainEntry }: { readonly mainEntry: ValueNotifier<MainEntry | null> }) {
  useRenderProbe('mainEntry');
  const kind = useValueListenable(mainEntry);
  const title = I18nService.tr('tis_main_entry_section.title');
  return (
    <TISSection
      titleHeight={48}
      padding={{ left: 20, right: 20 }}
      testId="tis-main-entry-section"
      title={
        <div className={styles.switchRow}>
          <span className={styles.switchRowLabel}>
            <T text={title} size={16} weight={600} color="var(--p-text)" />
            <Help tipId="tis_main_entry_section.tip" direction="up" testId="main-entry-help" />
          </span>
          <VelSwitch
            value={kind !== null}
            label={title}
            testId="main-entry-switch"
            onChanged={(on) => {
              // Sent on both directions of the switch and before the sheet answers, so a sheet
              // closed without a choice still counts as a toggle.
              EventService.event('tis_main_entry_section/toggle');
              // Turning off clears the kind at once, which also removes the chips because the body
              // becomes undefined. The return keeps the sheet from opening.
              if (!on) {
                mainEntry.value = null;
                return;
              }
              // Nothing is written until the sheet answers, so the switch stays off while it is
              // open. An answer without a kind becomes null, and the switch then simply remains
              // off. The chips need no such step and write their kind directly.
              void TaskMainEntrySelector.show().then((chosen) => (mainEntry.value = chosen ?? null));
            }}
          />
        </div>
      }
      body={
        kind === null ? undefined : (
          <div className={styles.entryTypeRow}>
            <span className={styles.entryTypeLabel}>
              <T
                text={I18nService.tr('tis_main_entry_section.entry_type')}
                size={14}
                weight={600}
                color="var(--p-grey-7)"
              />
            </span>
            <div className={`${styles.wrap} ${styles.wrapEnd}`}>
              {MAIN_ENTRIES.map((k) => (
                <TISSegmentedSelector
                  key={k}
                  label={I18nService.tr(`tis_main_entry_section.${k}`)}
                  selected={k === kind}
                  value={k}
                  onSelect={(v) => (mainEntry.value = v)}
                  testId={`main-entry-chip-${k}`}
                />
              ))}
            </div>
          </div>
        )
      }
    />
  );
}

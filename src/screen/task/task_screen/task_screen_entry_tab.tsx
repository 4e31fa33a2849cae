// The Daily Entry tab: two chips choose the short-log view (the log calendar)
// or the diary timeline; the diary adds its month scrollbar and the "Add
// Entry" button. The chosen kind and the month label live as long as the tab.
import { memo, useMemo, useRef, useState } from 'react';
import { taskEntryTypeMap, TaskEntryType } from '../../../class/task_entry_type';
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { usePalette } from '../../../pkg/ui/palette_provider';
import { toCss } from '../../../pkg/ui/color';
import { paletteVar, textGreyVar } from '../../../pkg/ui/theme';
import { ValueNotifier } from '../../../pkg/ui/value_notifier';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import common from '../../../widget/common/common.module.css';
import { useRouter } from '../../router/router_context';
import { TaskEntryInputRoute } from '../../router/routes';
import { TaskScreenDiaryTab } from './task_screen_diary_tab/task_screen_diary_tab';
import { TSDTScrollbar } from './task_screen_diary_tab/widget/tsdt_scrollbar';
import { TaskScreenLogTab } from './task_screen_log_tab/task_screen_log_tab';
import { selectTask, useTaskScreenParamsSelector } from './task_screen_params';
import { TabScrollView } from './widget/task_screen_tab_scroll_view';
import styles from './task_screen_entry_tab.module.css';
import { taskEntryTypeLabel } from '../../../pkg/i18n/value_texts';

/**
 * Shows one of two views of a routine's entries under a pair of chips, and keeps the state those
 * views share. The chosen kind lives in TaskScreenEntryTab: the chips report a press through
 * onSelect, and the new kind decides which view, scrollbar and button are mounted. The scroll ref
 * and the month label are created above the switch, because the diary view and its scrollbar are
 * siblings that can meet only through their parent.
 */
export const TASK_SCREEN_ENTRY_TABS_HEIGHT = 72;

/** The kind the tab opens on: the routine's main entry kind, else short logs. */
export const initialEntryKind = (mainEntry: string | null): TaskEntryType =>
  taskEntryTypeMap.get(mainEntry ?? '') ?? TaskEntryType.log;

export const TaskScreenEntryTab = memo(function TaskScreenEntryTab() {
  const task = useTaskScreenParamsSelector(selectTask);
  // The initializer runs on mount only, so a later change of the routine's main entry does not
  // move the user off the chosen chip.
  const [kind, setKind] = useState<TaskEntryType>(() => initialEntryKind(task.data.mainEntry));
  // The empty dependency list keeps one notifier across renders, so both receivers hold the same
  // object. Nothing here subscribes to it, so a new label does not by itself render the whole tab
  // again.
  const monthLabel = useMemo(() => new ValueNotifier(''), []);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Any kind other than content falls to the short-log view. Leaving the diary unmounts its view,
  // scrollbar and button, so state that must survive the switch has to be kept in this component.
  const diary = kind === TaskEntryType.content;
  return (
    <div className={styles.tab} data-testid="task-screen-entry-tab" data-kind={kind}>
      <TabScrollView
        ref={scrollRef}
        className={diary ? styles.noNativeBar : undefined}
        testId="task-screen-entry-scroll"
      >
        <TaskScreenEntryTabs kind={kind} onSelect={setKind} />
        <div className={styles.body}>
          {diary ? (
            <TaskScreenDiaryTab monthLabel={monthLabel} scrollRef={scrollRef} />
          ) : (
            <TaskScreenLogTab />
          )}
        </div>
      </TabScrollView>
      {diary && <TSDTScrollbar scrollRef={scrollRef} label={monthLabel} />}
      {diary && <TSDTAddFAB />}
    </div>
  );
});

/**
 * Holds no selection of its own: the checked chip follows the kind passed in, so it changes only
 * once the parent has stored the new value.
 */
function TaskScreenEntryTabs({
  kind,
  onSelect,
}: {
  kind: TaskEntryType;
  onSelect: (k: TaskEntryType) => void;
}) {
  const palette = usePalette();
  return (
    <div className={styles.chips} role="radiogroup" data-testid="task-screen-entry-tabs">
      {[TaskEntryType.log, TaskEntryType.content].map((k) => {
        const selected = k === kind;
        // The resting background depends on the brightness and so is worked out from the palette
        // in script, which is why this component needs usePalette; the selected one is a theme
        // variable.
        const background = selected
          ? paletteVar('primary')
          : toCss(palette.brightness === 'light' ? palette.grey.$3 : palette.bg);
        const color = selected ? paletteVar('onPrimary') : textGreyVar(7);
        return (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={selected}
            className={styles.chip}
            style={{ background, color }}
            data-testid={`task-screen-entry-chip-${k}`}
            onClick={() => {
              // Sent on every press, also on the chip already selected, where the state update
              // that follows changes nothing.
              EventService.event('task_screen_entry_tabs/tab', { tab: k });
              onSelect(k);
            }}
          >
            <T text={taskEntryTypeLabel(k)} size={15} lineHeight={18} weight={600} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Mounted only with the diary. It reads the task from the screen's params itself, so the parent
 * passes no props.
 */
function TSDTAddFAB() {
  const router = useRouter();
  const task = useTaskScreenParamsSelector(selectTask);
  const label = I18nService.tr('task_screen_diary_tab.add_entry');
  return (
    // The kit's floating button, centred at the bottom rather than placed by its edge distances.
    <button
      type="button"
      className={`${common.fab} ${styles.addFab}`}
      data-testid="tsdt-add-fab"
      onClick={() => {
        EventService.event('task_screen_diary_tab/add');
        // The promise from push is dropped on purpose with void: the button neither waits for the
        // route nor uses a result from it.
        void router.push(new TaskEntryInputRoute({ task }));
      }}
    >
      <span className={styles.fabContent}>
        <Icon icon={Icons.add} size={24} color={paletteVar('onPrimary')} />
        <T text={label} size={18} lineHeight={22} weight={600} color={paletteVar('onPrimary')} />
      </span>
    </button>
  );
}

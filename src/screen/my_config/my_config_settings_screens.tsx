// The display, time and routine settings pages. Values the store holds change
// through its actions (whose reducers store them); the widget theme and the
// automatic to-do date are read from the preferences when the page opens and
// written at every change. Settings the home-screen widgets show are also
// handed to the widget bridge.
import { useState } from 'react';
import type { DarkMode } from '../../class/dark_mode';
import { StorageKey } from '../../class/storage_key';
import { TimePatternExt, TimePatternValues, type TimePattern } from '../../class/time_pattern';
import { WeekDay } from '../../class/week_day';
import { EventService } from '../../service/event_service';
import { HomeWidgetService } from '../../service/home_widget_service';
import { I18nService } from '../../service/i18n_service';
import { StorageService } from '../../service/storage_service';
import {
  Config$SetDarkMode,
  Config$SetDayEndTime,
  Config$SetStartWeekday,
  Config$SetTimePattern,
} from '../../store/action/config_action';
import { HT$SetIncompleteRoutineFirst, HT$SetTodoEnabled } from '../../store/action/ht_action';
import { ConfigSelector } from '../../store/selector/config_selector';
import { HTSelector } from '../../store/selector/ht_selector';
import { useStore } from '../../store/store_context';
import { useSelector } from '../../store/use_selector';
import { VelBottomSheets, type SelectorMenuItem } from '../../widget/overlay/vel_bottom_sheet';
import { SettingListItem, SettingSection } from '../../widget/setting/setting_list_item';
import { DayEndTimePicker } from './widget/day_end_time_picker';
import { MyConfigGap, MyConfigPage } from './widget/my_config_page';
import { timePatternLabel } from '../../pkg/i18n/value_texts';

/**
 * Looks the text up on every call, so labels follow the locale in force at render and not the one
 * at import.
 */
const tr = (key: string) => I18nService.tr(key);

/** The theme as a row shows it ("Auto") and as the selector offers it ("Auto (System Mode)"). */
const darkModeLabel = (mode: DarkMode, detail = false) =>
  tr(mode === 'auto' && detail ? 'dark_mode.auto_detail' : `dark_mode.${mode}`);

/** The week may start on these days only, in this order. */
export const startWeekdayChoices: ReadonlyArray<WeekDay> = [WeekDay.sat, WeekDay.sun, WeekDay.mon];

/** Opens a single-choice sheet after logging `event`; answers the value chosen, or nothing when closed without one. */
async function choose<V>(
  event: string,
  title: string,
  items: ReadonlyArray<SelectorMenuItem<V>>,
): Promise<V | undefined> {
  // Logged before the sheet opens, so closing it without a choice is counted as well.
  EventService.event(event);
  // `?.` turns a sheet closed without a choice into undefined, the one case each caller has to
  // test for.
  return (await VelBottomSheets.select(items, title))?.value;
}

/**
 * Built anew at each tap, so the labels are in the current language. `as const` keeps the three
 * strings as literal types; as plain strings they would not fit `DarkMode`.
 */
const themeItems = (): ReadonlyArray<SelectorMenuItem<DarkMode>> =>
  (['off', 'on', 'auto'] as const).map((m) => ({ value: m, label: darkModeLabel(m, true) }));

/**
 * Two separate themes with two separate sources: the app's comes from the store and the row
 * follows the selector, while the widget's lives in this page's state. Changing one leaves the
 * other alone, for example a dark app with a light widget.
 */
export function MyConfigDisplayScreen() {
  const store = useStore();
  const darkMode = useSelector(ConfigSelector.darkMode);
  // Read when the page mounts; after that the row shows what was last chosen here.
  const [widgetMode, setWidgetMode] = useState(() => StorageService.darkModeWidget);
  return (
    <MyConfigPage title={tr('my_config_display_screen.title')}>
      <SettingSection>
        <SettingListItem
          label={tr('my_config_display_screen.theme')}
          value={darkModeLabel(darkMode)}
          onTap={() =>
            void choose('dark_mode_selector/select', tr('my_config_display_screen.theme'), themeItems()).then(
              (mode) => {
                // Nothing else is needed after the dispatch: `darkMode` comes from a selector, so
                // the row renders again with the new value.
                if (mode !== undefined) store.dispatch(new Config$SetDarkMode(mode));
              },
            )
          }
          testId="my-config-theme"
        />
        <SettingListItem
          label={tr('my_config_display_screen.theme_widget')}
          value={darkModeLabel(widgetMode)}
          onTap={() =>
            void choose(
              'dark_mode_selector/select',
              tr('my_config_display_screen.theme_widget'),
              themeItems(),
            ).then((mode) => {
              // Stops before the state, the preference and the widget are touched when the sheet
              // was closed without a choice.
              if (mode === undefined) return;
              // This value has no selector behind it, so without this call the row would go on
              // showing the old theme although the new one was stored.
              setWidgetMode(mode);
              // The preference and the widget bridge each get the mode in a call of their own;
              // neither call is waited for, so the widget update does not depend on the write
              // having finished.
              void StorageService.setDarkModeWidget(mode);
              void HomeWidgetService.updateDarkMode(mode);
            })
          }
          testId="my-config-theme-widget"
        />
      </SettingSection>
    </MyConfigPage>
  );
}

/**
 * All three values come from the store, so a change shows up without local state. Choosing another
 * time format also redraws the day-end row, since its text is made with the same `timePattern`:
 * 13:05 would turn into 1:05 PM.
 */
export function MyConfigTimeScreen() {
  const store = useStore();
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const dayEndTime = useSelector(ConfigSelector.dayEndTime);
  const timePattern = useSelector(ConfigSelector.timePattern);
  // The weekday's value is the end of the text key, the same key that the row uses to show the
  // current day, so the row and the sheet agree.
  const weekdayItems = startWeekdayChoices.map((d) => ({ value: d, label: tr(`week_day_long.${d}`) }));
  // Any pattern other than 'twentyFour' gets the AM/PM description, so a third pattern would need
  // a case of its own here.
  const patternItems: ReadonlyArray<SelectorMenuItem<TimePattern>> = TimePatternValues.map((p) => ({
    value: p,
    label: timePatternLabel(p),
    description: tr(
      p === 'twentyFour' ? 'time_pattern.twenty_four_description' : 'time_pattern.ampm_description',
    ),
  }));
  return (
    <MyConfigPage title={tr('my_config_time_screen.title')}>
      <SettingSection>
        <SettingListItem
          label={tr('my_config_time_screen.start_weekday')}
          description={tr('my_config_time_screen.start_weekday_description')}
          value={tr(`week_day_long.${startWeekday}`)}
          onTap={() =>
            void choose(
              'start_weekday_selector/select',
              tr('my_config_time_screen.start_weekday'),
              weekdayItems,
            ).then((day) => {
              // Compared with undefined and not tested for truth, so a chosen day is passed on
              // whatever its underlying value is.
              if (day === undefined) return;
              store.dispatch(new Config$SetStartWeekday(day));
            })
          }
          testId="my-config-start-weekday"
        />
        <SettingListItem
          label={tr('my_config_time_screen.day_end_time')}
          description={tr('my_config_time_screen.day_end_time_description')}
          value={TimePatternExt.format(timePattern, dayEndTime)}
          onTap={() =>
            void DayEndTimePicker.show(timePattern, (time) => {
              // This picker hands its result to a callback instead of a promise, so there is no
              // undefined to test for. It is given the current format at the moment of the tap.
              store.dispatch(new Config$SetDayEndTime(time));
            })
          }
          testId="my-config-day-end"
        />
        <SettingListItem
          label={tr('my_config_time_screen.time_format')}
          value={timePatternLabel(timePattern)}
          onTap={() =>
            void choose(
              'time_pattern_selector/select',
              tr('my_config_time_screen.time_format'),
              patternItems,
            ).then((pattern) => {
              // A close without a choice keeps the present format and dispatches nothing.
              if (pattern === undefined) return;
              store.dispatch(new Config$SetTimePattern(pattern));
            })
          }
          testId="my-config-time-format"
        />
      </SettingSection>
    </MyConfigPage>
  );
}

/**
 * Two of the switches read from the store and dispatch to it; the third, the automatic date, is
 * kept in page state and in the preferences. The heading rows have neither `onTap` nor a switch
 * and serve only as titles for the rows below them.
 */
export function MyConfigTaskScreen() {
  const store = useStore();
  const incompleteFirst = useSelector(HTSelector.incompleteRoutineFirst);
  const todoEnabled = useSelector(HTSelector.todoEnabled);
  // A preference that was never written counts as off. The initializer runs at mount only, so
  // later writes from elsewhere do not reach this switch.
  const [autoDate, setAutoDate] = useState(
    () => StorageService.getBool(StorageKey.todoAutoDateEnabled) ?? false,
  );
  return (
    <MyConfigPage title={tr('my_config_task_screen.title')}>
      <SettingSection>
        <SettingListItem
          label={tr('my_config_task_screen.routine_section')}
          testId="my-config-routine-heading"
        />
        <SettingListItem
          secondary
          label={tr('my_config_task_screen.incomplete_routine_first')}
          description={tr('my_config_task_screen.incomplete_routine_first_description')}
          trailingSwitch={{
            value: incompleteFirst,
            // The switch holds no value of its own: it moves once the store has taken the action
            // and the selector gives the new value.
            onChanged: (v) => store.dispatch(new HT$SetIncompleteRoutineFirst(v)),
          }}
          testId="my-config-incomplete-first"
        />
      </SettingSection>
      <MyConfigGap />
      <SettingSection>
        <SettingListItem label={tr('my_config_task_screen.todo_section')} testId="my-config-todo-heading" />
        <SettingListItem
          secondary
          label={tr('my_config_task_screen.todo_enabled')}
          description={tr('my_config_task_screen.todo_enabled_description')}
          trailingSwitch={{ value: todoEnabled, onChanged: (v) => store.dispatch(new HT$SetTodoEnabled(v)) }}
          testId="my-config-todo-enabled"
        />
        <SettingListItem
          secondary
          label={tr('my_config_task_screen.todo_auto_date')}
          description={tr('my_config_task_screen.todo_auto_date_description')}
          trailingSwitch={{
            value: autoDate,
            // The state is set first so that the switch moves at once; the write is started after
            // it and not waited for. Both are needed: the state alone would be lost on leaving the
            // page, and the preference alone would not redraw the switch.
            onChanged: (v) => {
              setAutoDate(v);
              void StorageService.setBool(StorageKey.todoAutoDateEnabled, v);
            },
          }}
          testId="my-config-todo-auto-date"
        />
      </SettingSection>
    </MyConfigPage>
  );
}

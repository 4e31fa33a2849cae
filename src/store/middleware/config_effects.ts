// Writes each setting to the preferences after its action has changed the
// state, and tells the home-screen widgets the settings they show: the config
// reducer only changes the state, and the settings screens only dispatch.
import { StorageKey } from '../../class/storage_key';
import {
  Config$SetCollapsedRoutineSectionId,
  Config$SetDarkMode,
  Config$SetDayEndTime,
  Config$SetHomeGroupType,
  Config$SetHomeViewType,
  Config$SetIsTodoSectionCollapsed,
  Config$SetListGroupType,
  Config$SetListViewType,
  Config$SetStartWeekday,
  Config$SetTimePattern,
} from '../action/config_action';
import { startWrite } from '../reducer/reducer';
import { effectFor, startWithoutWaiting } from './effect_util';

export const _configPostEffect = effectFor(
  [
    Config$SetHomeGroupType,
    Config$SetHomeViewType,
    Config$SetListGroupType,
    Config$SetListViewType,
    Config$SetIsTodoSectionCollapsed,
    Config$SetCollapsedRoutineSectionId,
    Config$SetDarkMode,
    Config$SetTimePattern,
    Config$SetDayEndTime,
    Config$SetStartWeekday,
  ],
  (store, action): void => {
    const storage = store.state.env.storage;
    // A failed preference write leaves the stored value; the state keeps the new one for this run.
    if (action instanceof Config$SetHomeGroupType) {
      // Only the grouping is stored: the to-do section's collapse on a change stays in the state.
      startWrite(storage.setString(StorageKey.homeGroupType, action.homeGroupType));
    } else if (action instanceof Config$SetHomeViewType) {
      startWrite(storage.setString(StorageKey.homeViewType, action.homeViewType));
    } else if (action instanceof Config$SetListGroupType) {
      startWrite(storage.setString(StorageKey.listGroupType, action.listGroupType));
    } else if (action instanceof Config$SetListViewType) {
      startWrite(storage.setString(StorageKey.listViewType, action.listViewType));
    } else if (action instanceof Config$SetIsTodoSectionCollapsed) {
      startWrite(storage.setBool(StorageKey.isTodoSectionCollapsed, action.isTodoSectionCollapsed));
    } else if (action instanceof Config$SetCollapsedRoutineSectionId) {
      startWrite(
        storage.setStringList(
          StorageKey.collapsedRoutineSectionIds,
          store.state.config.collapsedRoutineSectionIds,
        ),
      );
    } else if (action instanceof Config$SetDarkMode) {
      startWrite(storage.setDarkMode(action.darkMode));
    } else if (action instanceof Config$SetTimePattern) {
      startWrite(storage.setTimePattern(action.timePattern));
      startWithoutWaiting(store, store.dependencies.widgets.updateTimePattern(action.timePattern));
    } else if (action instanceof Config$SetDayEndTime) {
      startWrite(storage.setDayEndTime(action.dayEndTime));
    } else if (action instanceof Config$SetStartWeekday) {
      startWrite(storage.setStartWeekday(action.startWeekday));
      startWithoutWaiting(store, store.dependencies.widgets.updateStartWeekday(action.startWeekday));
    }
  },
);

// The gallery's store: a fresh device whose week start and time display come
// from the page address (?weekStart=sun|mon|…, ?time=ampm|twentyFour), so
// views that read settings through selectors show each variant.
import { timePatternMap } from '#/class/time_pattern';
import { weekDayStrMap } from '#/class/week_day';
import { createAppStore, type AppStore } from '#/store/app_store';
import { ConfigState } from '#/store/reducer/config_reducer';
import { RootState } from '#/store/root_state';

export function createGalleryStore(params: URLSearchParams): AppStore {
  const startWeekday = weekDayStrMap.get(params.get('weekStart') ?? '') ?? 'sun';
  const timePattern = timePatternMap.get(params.get('time') ?? '') ?? 'twentyFour';
  return createAppStore({
    initialState: new RootState({ config: new ConfigState({ startWeekday, timePattern }) }),
  });
}

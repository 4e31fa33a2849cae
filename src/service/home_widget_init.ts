// The widget bridge's start-up step: the process-wide bridge goes behind
// `HomeWidgetService`, and the preferences' evening-summary setters copy
// into it.
import { timeToString } from '../graphql/model/scalars';
import { defaultHomeWidgetBridge } from './home_widget_bridge';
import { type _HomeWidgetService, HomeWidgetService } from './home_widget_service';
import { StorageService } from './storage_service';

export async function initHomeWidgets(
  main: boolean,
  service: _HomeWidgetService = HomeWidgetService,
): Promise<void> {
  const bridge = defaultHomeWidgetBridge(() => ({
    startWeekday: StorageService.startWeekday,
    todayCompletedTasksConfirmNotificationTime: timeToString(
      StorageService.todayCompletedTasksConfirmNotificationTimeLocal,
    ),
    todayCompletedTasksConfirmNotificationEnabled:
      StorageService.todayCompletedTasksConfirmNotificationEnabled,
  }));
  service.init(bridge, main);
  if (main) StorageService.configure({ widgetSettings: bridge });
  return Promise.resolve();
}

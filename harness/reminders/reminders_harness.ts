// Test-only page (built only with TAVRO_E2E_HARNESS=1): the reminder
// scheduler as the app starts it (the browser's scheduler and service worker,
// the permission asker, the device zone, the page's database) over a store
// whose user is signed in without a server. A browser test seeds a to-do,
// runs a reset and watches what the page and the worker show.
import { appDatabaseOptions, initStorageAndStore } from '#/entry_point';
import { TodoCompanion } from '#/db/db_g';
import { Value } from '#/db/value';
import { User } from '#/model/user';
import { registerServiceWorker } from '#/platform/service_worker';
import { webReminders } from '#/platform/reminders/web_reminders';
import { DBService } from '#/service/db_service';
import { I18nService } from '#/service/i18n_service';
import {
  appLocalNotificationPorts,
  configureLocalNotification,
  storeReminderPorts,
} from '#/service/local_notification_wiring';
import { appStoreDependencies } from '#/service/redux_service';
import { StorageService } from '#/service/storage_service';
import { createAppStore } from '#/store/app_store';
import { UserState } from '#/store/reducer/user_reducer';
import { RootState } from '#/store/root_state';
import { systemClock } from '#/util/clock';
import { DateTime } from '#/util/date_time';
import {
  LocalNotification,
  LocalNotification$ResetAll,
  todoNotificationTypes,
} from '#/pkg/local_notification/local_notification';

const status = document.getElementById('status')!;

interface SeedTodo {
  readonly clientId: string;
  readonly title: string;
  readonly description: string;
  readonly date: string;
  readonly time: string;
}

async function start(): Promise<void> {
  await Promise.all([initStorageAndStore(), I18nService.init()]);
  await registerServiceWorker(navigator.serviceWorker, true);
  DBService.init(appDatabaseOptions);
  const store = createAppStore({
    initialState: new RootState(
      { user: new UserState(new User({ id: 'harness-user', email: 'h@example.com', username: 'h' })) },
      { storage: StorageService, clock: systemClock },
    ),
    dependencies: appStoreDependencies(),
  });
  configureLocalNotification({ ...appLocalNotificationPorts(), ...storeReminderPorts(() => store) });
  await LocalNotification.beforeInit();
  await LocalNotification.init();

  const harness = {
    async seedTodo(t: SeedTodo): Promise<void> {
      const now = DateTime.now();
      await DBService.db.managers.todo.bulkCreate(() => [
        TodoCompanion.insert({
          clientId: new Value(t.clientId),
          userId: 'harness-user',
          title: t.title,
          description: t.description,
          startAt: t.date,
          scheduledDate: new Value<string | null>(t.date),
          scheduledTime: new Value<string | null>(t.time),
          createdAt: new Value(now),
          updatedAt: new Value(now),
        }),
      ]);
    },
    /** Runs the to-do kinds' reset and waits until its rows are written. */
    async resetTodos(): Promise<void> {
      LocalNotification.register(new LocalNotification$ResetAll(todoNotificationTypes));
      await LocalNotification.idle();
      await webReminders().idle();
    },
    /** Resolves once the scheduler's queued work (a due row's claim and its show) is done. */
    idle(): Promise<void> {
      return webReminders().idle();
    },
  };
  (window as unknown as { remindersHarness: typeof harness }).remindersHarness = harness;
  status.textContent = 'ready';
}

start().catch((e: unknown) => {
  status.textContent = `failed: ${String(e)}`;
});

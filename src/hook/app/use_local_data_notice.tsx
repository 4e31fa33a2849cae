// The root view's notice that the data of this device is being restored from
// the server, after a start that had to set an unreadable database file aside.
// Shown once, in its turn among the dialogs that arrive unasked.
import { useEffect } from 'react';
import { filter } from 'rxjs';
import { AlertService } from '../../service/alert_service';
import { traceError } from '../../service/error_service';
import { I18nService } from '../../service/i18n_service';
import { LocalDataNotice } from '../../service/local_data_notice';
import { shellText } from '../../service/shell_texts';
import { VelAlertDialogs } from '../../widget/overlay/vel_alert_dialog';

function showLocalDataNotice(): Promise<void> {
  return AlertService.inOrder(async () => {
    await VelAlertDialogs.show<never>((ctx) => ctx.close(), shellText('localDataRestoringTitle'), {
      description: shellText('localDataRestoring'),
      submitLabel: I18nService.tr('common.confirm'),
      hideCancel: true,
    });
  });
}

export function useLocalDataNotice(): void {
  useEffect(() => {
    const subscription = LocalDataNotice.changes.pipe(filter((pending) => pending)).subscribe(() => {
      // Marked shown as it is queued, so a second raise or a remount never queues it twice.
      LocalDataNotice.shown();
      showLocalDataNotice().catch((e: unknown) => traceError('useLocalDataNotice', e));
    });
    return () => subscription.unsubscribe();
  }, []);
}

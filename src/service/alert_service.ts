// Dialogs that may arrive unasked run one at a time, in the order they were
// queued, and only while the app is in the foreground.
import { FifoMutex } from '../util/fifo_mutex';
import { type _AppService, AppService } from './app_service';

export class _AlertService {
  private readonly lock = new FifoMutex();

  constructor(private readonly appService: _AppService = AppService) {}

  /** Runs the routine (which shows a dialog and completes when it closed) in turn; its error reaches the caller. */
  inOrder<T>(routine: () => Promise<T>): Promise<T> {
    return this.lock.synchronized(async () => {
      await this.appService.waitForResume();
      return routine();
    });
  }
}

export const AlertService = new _AlertService();

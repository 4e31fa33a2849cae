// Which help tips the user has dismissed (kept in the preferences) and the
// stream that asks a help bubble to open.
import { Subject } from 'rxjs';
import { StorageKey } from '../class/storage_key';
import { StorageService, type _StorageService } from './storage_service';

/** The tip of the routine editor's target-amount section. */
export const TARGET_AMOUNT_TIP_ID = 'tis_target_amount_section.tip';

export class _TipService {
  private subject: Subject<string> | null = null;

  constructor(private readonly storage: () => _StorageService = () => StorageService) {}

  /** Tip ids to open; the help bubbles listen and open the tooltip of that id. */
  get showSubject(): Subject<string> {
    this.subject ??= new Subject<string>();
    return this.subject;
  }

  isDismissed(tipId: string): boolean {
    return this.storage().dismissedTipIds.has(tipId);
  }

  /** Adds the id to the stored set; an id already there stays once. */
  dismiss(tipId: string): Promise<boolean> {
    const ids = new Set(this.storage().dismissedTipIds);
    ids.add(tipId);
    return this.storage().setStringList(StorageKey.dismissedTipIds, ids);
  }

  show(): void {
    this.showSubject.next(TARGET_AMOUNT_TIP_ID);
  }

  showOnlyFirstTime(): void {
    if (!this.isDismissed(TARGET_AMOUNT_TIP_ID)) this.show();
  }
}

export const TipService = new _TipService();

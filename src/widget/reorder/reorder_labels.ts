// Spoken texts of the reorderable list, grid and animated list, from the
// translation tables: the hints a focused item describes itself with, and
// what a live region says as an item is lifted, moved and dropped.
import { I18nService } from '../../service/i18n_service';

const tr = (key: string, position?: number, count?: number) =>
  I18nService.tr(`reorder.${key}`, position === undefined ? undefined : { position, count: count ?? 0 });

export const reorderLabels = {
  listHint: () => tr('list_hint'),
  gridHint: () => tr('grid_hint'),
  /** The animated list's keys: Space or Enter lifts and drops, the arrows move, Escape puts back. */
  sortableHint: () => tr('sortable_hint'),
  moved: (position: number, count: number) => tr('moved', position, count),
  lifted: (position: number, count: number) => tr('lifted', position, count),
  dropped: (position: number, count: number) => tr('dropped', position, count),
  cancelled: (position: number, count: number) => tr('cancelled', position, count),
};

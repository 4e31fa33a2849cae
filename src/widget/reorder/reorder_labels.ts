// Spoken texts of the reorderable list and grid (no visible text, so not in
// the translation tables).
import { I18nService } from '../../service/i18n_service';

const ko = () => I18nService.languageCode === 'ko';

export const reorderLabels = {
  listHint: () =>
    ko() ? 'Alt와 위쪽, 아래쪽, Home, End 키로 이 항목을 옮길 수 있습니다.' : 'Alt with Up, Down, Home or End moves this item.',
  gridHint: () => (ko() ? 'Alt와 방향 키로 이 항목을 옮길 수 있습니다.' : 'Alt with the arrow keys moves this item.'),
  moved: (position: number, count: number) => (ko() ? `${count}개 중 ${position}번째로 옮겼습니다.` : `Moved to position ${position} of ${count}.`),
  lifted: (position: number, count: number) => (ko() ? `${count}개 중 ${position}번째 항목을 들었습니다.` : `Picked up item ${position} of ${count}.`),
  dropped: (position: number, count: number) => (ko() ? `${count}개 중 ${position}번째에 놓았습니다.` : `Dropped at position ${position} of ${count}.`),
};

// The routine card's review check: a callback that runs the review flow for
// the view that holds it, made anew when the routine list changes.
import { useCallback } from 'react';
import { useIsMounted } from '../common/basic_hooks';
import { ReviewService, type _ReviewService } from '../../service/review_service';
import { TaskSelector } from '../../store/selector/task_selector';
import { useSelector } from '../../store/use_selector';

export function useReviewDialog(service: _ReviewService = ReviewService): () => Promise<void> {
  const routines = useSelector(TaskSelector.routineList);
  const isMounted = useIsMounted();
  // Keyed on the routine list, which a completion on the card changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the routine list is the key on purpose: a completion changes it
  return useCallback(() => service.checkReviewDialog(isMounted), [routines, service, isMounted]);
}

// The developer tools of staff accounts: the switch of the overlay that shows
// the reminder rescheduling, and three resets back to a first use (the
// dismissed tips, this account's to-dos, the review prompt's memory). The
// row that opens this page is shown only to staff; the page checks nothing.
// Its texts are fixed Korean texts, as the other developer pages.
import { StorageKey } from '../../class/storage_key';
import { useIsMounted } from '../../hook/common/basic_hooks';
import { useTodoReset } from '../../hook/common/data_hooks';
import { DateName, StorageService } from '../../service/storage_service';
import { ToastService } from '../../service/toast_service';
import { Dev$SetShowPendingResetScheduledNotificationStatus } from '../../store/action/dev_action';
import { DevSelector } from '../../store/selector/dev_selector';
import { UserSelector } from '../../store/selector/user_selector';
import { useStore } from '../../store/store_context';
import { useSelector } from '../../store/use_selector';
import { traceError } from '../../service/error_service';
import { SettingListItem, SettingSection } from '../../widget/setting/setting_list_item';
import { MyConfigGap, MyConfigPage } from './widget/my_config_page';

export const devTexts = {
  title: '개발자 도구',
  showStatus: '알림 등록 현황 보기',
  resetTips: '오늘의 팁 초기화',
  resetTodos: '오늘의 할 일 초기화',
  resetReview: '리뷰 다이얼로그 초기화',
  done: '완료',
} as const;

export async function resetTips(): Promise<void> {
  await StorageService.remove(StorageKey.dismissedTipIds);
}

/** Started, not awaited: the toast may come before the three removals are written. */
export function resetReview(): void {
  void StorageService.remove(StorageKey.reviewLiked);
  void StorageService.removeDate(DateName.reviewLikedDate);
  void StorageService.removeDate(DateName.lastReviewDialogShowedDate);
}

export function MyConfigDevScreen() {
  const store = useStore();
  const show = useSelector(DevSelector.showPendingResetScheduledNotificationStatus);
  const isMounted = useIsMounted();
  const resetTodos = useTodoReset();

  const run = (tag: string, action: () => Promise<void> | void) => async () => {
    try {
      await action();
    } catch (e) {
      traceError(`MyConfigDevScreen.${tag}`, e);
      return;
    }
    if (isMounted()) ToastService.success(devTexts.done);
  };

  return (
    <MyConfigPage title={devTexts.title}>
      <SettingSection>
        <SettingListItem
          label={devTexts.showStatus}
          trailingSwitch={{
            value: show,
            onChanged: (v) => store.dispatch(new Dev$SetShowPendingResetScheduledNotificationStatus(v)),
          }}
          testId="dev-show-status"
        />
      </SettingSection>
      <MyConfigGap />
      <SettingSection>
        <SettingListItem
          label={devTexts.resetTips}
          onTap={() => void run('resetTips', resetTips)()}
          testId="dev-reset-tips"
        />
        <SettingListItem
          label={devTexts.resetTodos}
          onTap={() => void run('resetTodos', () => resetTodos(UserSelector.userId(store.state)))()}
          testId="dev-reset-todos"
        />
        <SettingListItem
          label={devTexts.resetReview}
          onTap={() => void run('resetReview', resetReview)()}
          testId="dev-reset-review"
        />
      </SettingSection>
    </MyConfigPage>
  );
}

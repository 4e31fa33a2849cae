// The settings home: the account's actions in three sections (the nickname and
// password pages, the withdrawal, the logout), titled with the user's name.
import { useIsMounted } from '../../hook/common/basic_hooks';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { User$DeleteUserRequest, User$Logout } from '../../store/action/user_action';
import { UserSelector } from '../../store/selector/user_selector';
import { useStore } from '../../store/store_context';
import { useDispatchFuture } from '../../store/use_dispatch_async';
import { useSelector } from '../../store/use_selector';
import { VelAlertDialogs } from '../../widget/overlay/vel_alert_dialog';
import { SettingListItem, SettingSection } from '../../widget/setting/setting_list_item';
import { showStepError } from '../auth/auth_requests';
import { useRouter } from '../router/router_context';
import { MyConfigPasswordRoute, MyConfigUsernameRoute, MyConfigWithdrawalRoute } from '../router/routes';
import { MyConfigGap, MyConfigPage } from './widget/my_config_page';

/** The red of the destructive actions. */
export const withdrawalRed = 0xffe85043;

/**
 * The password row and the withdrawal path test different fields: the row needs a non-empty
 * `user.email`, while the path looks for 'email' in `authProviders`. An account with an address
 * but no 'email' provider therefore sees the password row and still withdraws without the extra
 * page. A null user gives an empty title and no password row.
 */
export function MyConfigHomeScreen() {
  const user = useSelector(UserSelector.user);
  const router = useRouter();
  const store = useStore();
  const dispatchFuture = useDispatchFuture();
  const isMounted = useIsMounted();
  const tr = (key: string) => I18nService.tr(key);

  // Waits for the confirmation, then goes one of two ways: it sends the delete request from here,
  // or it opens the withdrawal page and deletes nothing itself.
  const withdraw = async () => {
    // Passing `true` to `close` is what the check after the dialog looks for; the event is logged
    // before the dialog goes away.
    const confirm = (ctx: { close(result: true): void }) => {
      EventService.event('my_config_home_screen/withdrawal/confirm');
      ctx.close(true);
    };
    const confirmed = await VelAlertDialogs.show<true>(confirm, tr('my_config_home_screen.withdrawal'), {
      description: tr('my_config_home_screen.withdrawal_warning'),
      submitLabel: tr('my_config_home_screen.withdrawal_confirm'),
      submitColor: withdrawalRed,
    });
    // Anything but an explicit `true` ends here, before a request or a route change.
    if (confirmed !== true) return;
    // Read from the store again: the `user` captured by this callback may be out of date once the
    // dialog has been answered.
    const current = UserSelector.user(store.state);
    // With providers ['email'] the code skips this block and opens the withdrawal page; with an
    // empty list, or no user, it sends the request at once.
    if (current === null || !current.authProviders.includes('email')) {
      try {
        // The await is what brings a rejected request into the catch below; without it the failure
        // would go unhandled.
        await dispatchFuture(new User$DeleteUserRequest());
      } catch (error) {
        // A false answer (the store's `AuthError`) is a refusal too: the user stays signed in and is told.
        if (isMounted()) showStepError('MyConfigHomeScreen.withdrawal', error);
      }
      // Leaves after success and failure alike, so the withdrawal page is not opened on top of a
      // request already sent.
      return;
    }
    void router.push(new MyConfigWithdrawalRoute());
  };

  return (
    <MyConfigPage title={user?.username ?? ''}>
      <SettingSection>
        <SettingListItem
          label={tr('my_config_home_screen.username')}
          eventName="my_config_home_screen/update_username"
          onTap={() => void router.push(new MyConfigUsernameRoute())}
          testId="my-config-username"
        />
        {user !== null && user.email !== null && user.email !== '' ? (
          <SettingListItem
            label={tr('my_config_home_screen.password')}
            eventName="my_config_home_screen/update_password"
            onTap={() => void router.push(new MyConfigPasswordRoute())}
            testId="my-config-password"
          />
        ) : null}
      </SettingSection>
      <MyConfigGap />
      <SettingSection>
        <SettingListItem
          label={tr('my_config_home_screen.withdrawal')}
          labelColor={withdrawalRed}
          eventName="my_config_home_screen/withdrawal"
          onTap={() => void withdraw()}
          testId="my-config-withdrawal"
        />
      </SettingSection>
      <MyConfigGap />
      <SettingSection>
        <SettingListItem
          label={tr('my_config_home_screen.logout')}
          eventName="my_config_home_screen/logout"
          onTap={() => store.dispatch(new User$Logout())}
          testId="my-config-logout"
        />
      </SettingSection>
    </MyConfigPage>
  );
}

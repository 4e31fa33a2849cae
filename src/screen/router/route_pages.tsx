// The page each route builds. Routes whose screens are not built yet show a
// placeholder; each screen replaces its line here.
import type { ReactElement } from 'react';
import { AuthEmailScreen } from '../auth/auth_email_screen';
import { AuthScreen } from '../auth/auth_screen';
import { FindPasswordCodeScreen, FindPasswordEmailScreen, FindPasswordNewScreen } from '../auth/find-password/find_password_screens';
import { LoginScreen } from '../auth/login_screen';
import { OAuthCallbackScreen } from '../auth/oauth_callback_screen';
import { OnboardingTaskScreen } from '../auth/onboarding/onboarding_task_screen';
import { OnboardingUsernameScreen } from '../auth/onboarding/onboarding_username_screen';
import { RegisterCodeScreen } from '../auth/register_code_screen';
import { RegisterPasswordScreen } from '../auth/register_password_screen';
import { StubScreen } from '../common/stub_screen';
import { ChannelIOScreen } from '../common/channel_io_screen';
import { Error500Screen } from '../error_500_screen';
import { EmailService } from '../../service/email_service';
import { I18nService } from '../../service/i18n_service';
import { BrowseTab } from '../main/browse_tab/browse_tab';
import { HomeTab } from '../main/home_tab/home_tab';
import { ListTab } from '../main/list_tab/list_tab';
import { MainScreen } from '../main/main_screen';
import { MyTab } from '../main/my_tab/my_tab';
import { MyConfigPasswordScreen, MyConfigUsernameScreen, MyConfigWithdrawalScreen } from '../my_config/my_config_account_screens';
import { MyConfigHomeScreen } from '../my_config/my_config_home_screen';
import { MyConfigDisplayScreen, MyConfigTaskScreen, MyConfigTimeScreen } from '../my_config/my_config_settings_screens';
import { TagHomeScreen } from '../tag/tag_home_screen';
import { TagInputScreen } from '../tag/tag_input_screen';
import { MyConfigDevScreen } from '../my_config/my_config_dev_screen';
import { MyConfigNotificationScreen } from '../my_config/my_config_notification_screen';
import { DebugNotificationScreen } from '../common/debug_notification_screen';
import { TaskInputScreen } from '../task/task_input_screen';
import { TaskEntryInputScreen } from '../task/task_entry_input_screen';
import { TaskScreen } from '../task/task_screen/task_screen';
import type { PageRouteInfo, RouteName } from './routes';

type PageBuilder = (route: PageRouteInfo) => ReactElement;

const stub: PageBuilder = () => <StubScreen />;

// Runs in the button's tap, so the browser lets the mail app start.
const contactSupport = () => EmailService.sendContactEmailAndCopy(I18nService.tr('common.contact_email_subject'));

const builders: Partial<Record<RouteName, PageBuilder>> = {
  MainRoute: () => <MainScreen />,
  HomeTab: () => <HomeTab />,
  BrowseTab: () => <BrowseTab />,
  ListTab: () => <ListTab />,
  MyTab: () => <MyTab />,
  MyConfigHomeRoute: () => <MyConfigHomeScreen />,
  MyConfigUsernameRoute: () => <MyConfigUsernameScreen />,
  MyConfigPasswordRoute: () => <MyConfigPasswordScreen />,
  MyConfigWithdrawalRoute: () => <MyConfigWithdrawalScreen />,
  MyConfigDisplayRoute: () => <MyConfigDisplayScreen />,
  MyConfigTimeRoute: () => <MyConfigTimeScreen />,
  MyConfigTaskRoute: () => <MyConfigTaskScreen />,
  MyConfigNotificationRoute: () => <MyConfigNotificationScreen />,
  MyConfigDevRoute: () => <MyConfigDevScreen />,
  DebugNotificationRoute: () => <DebugNotificationScreen />,
  AuthRoute: () => <AuthScreen />,
  AuthEmailRoute: () => <AuthEmailScreen />,
  LoginRoute: () => <LoginScreen />,
  RegisterPasswordRoute: () => <RegisterPasswordScreen />,
  RegisterCodeRoute: () => <RegisterCodeScreen />,
  FindPasswordEmailRoute: () => <FindPasswordEmailScreen />,
  FindPasswordCodeRoute: () => <FindPasswordCodeScreen />,
  FindPasswordNewRoute: () => <FindPasswordNewScreen />,
  TaskRoute: () => <TaskScreen />,
  TaskInputRoute: () => <TaskInputScreen />,
  TaskEntryInputRoute: () => <TaskEntryInputScreen />,
  TagInputRoute: () => <TagInputScreen />,
  TagHomeRoute: () => <TagHomeScreen />,
  OnboardingTaskRoute: () => <OnboardingTaskScreen />,
  OnboardingUsernameRoute: () => <OnboardingUsernameScreen />,
  OAuthCallbackRoute: () => <OAuthCallbackScreen />,
  Error500Route: () => <Error500Screen contact={contactSupport} />,
  ChannelIORoute: () => <ChannelIOScreen />,
};

export function buildPage(route: PageRouteInfo): ReactElement {
  return (builders[route.name] ?? stub)(route);
}

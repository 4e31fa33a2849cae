// The page each route builds. Routes whose screens are not built yet show a
// placeholder; each screen replaces its line here.
//
// Every page but the server-error and chat pages is a lazy page, one line each, and its builder line names that
// constant:
//   const MyScreen = lazyPage(() => import('../my/my_screen'), (m) => m.MyScreen);
//   MyRoute: () => <MyScreen />,
// The signed-out pages (sign-in, registration, password reset, onboarding) come from one module, loaded first by a
// start without a session (`signedOutPage`); the main screen and its home tab by a start with one (`startPage`).
// Never import a screen statically here (nor from the start-up code): it would pull its code, and all it imports,
// into every start's first load.
import type { PageBuilder } from './page_builder';
import type { ReactElement } from 'react';
import { ChannelIOScreen } from '../common/channel_io_screen';
import { Error500Screen } from '../error_500_screen';
import { EmailService } from '../../service/email_service';
import { I18nService } from '../../service/i18n_service';
import { lazyPage } from './lazy_page';
import type { PageRouteInfo, RouteName } from './routes';

const authPages = () => import('../auth/auth_pages');
const signedOut = { signedOutPage: true } as const;
const AuthScreen = lazyPage(authPages, (m) => m.AuthScreen, signedOut);
const AuthEmailScreen = lazyPage(authPages, (m) => m.AuthEmailScreen, signedOut);
const LoginScreen = lazyPage(authPages, (m) => m.LoginScreen, signedOut);
const RegisterPasswordScreen = lazyPage(authPages, (m) => m.RegisterPasswordScreen, signedOut);
const RegisterCodeScreen = lazyPage(authPages, (m) => m.RegisterCodeScreen, signedOut);
const FindPasswordEmailScreen = lazyPage(authPages, (m) => m.FindPasswordEmailScreen, signedOut);
const FindPasswordCodeScreen = lazyPage(authPages, (m) => m.FindPasswordCodeScreen, signedOut);
const FindPasswordNewScreen = lazyPage(authPages, (m) => m.FindPasswordNewScreen, signedOut);
const OnboardingTaskScreen = lazyPage(authPages, (m) => m.OnboardingTaskScreen, signedOut);
const OnboardingUsernameScreen = lazyPage(authPages, (m) => m.OnboardingUsernameScreen, signedOut);
const OAuthCallbackScreen = lazyPage(authPages, (m) => m.OAuthCallbackScreen, signedOut);
const MainScreen = lazyPage(
  () => import('../main/main_screen'),
  (m) => m.MainScreen,
  { startPage: true },
);
const HomeTab = lazyPage(
  () => import('../main/home_tab/home_tab'),
  (m) => m.HomeTab,
  { startPage: true },
);
const BrowseTab = lazyPage(
  () => import('../main/browse_tab/browse_tab'),
  (m) => m.BrowseTab,
);
const ListTab = lazyPage(
  () => import('../main/list_tab/list_tab'),
  (m) => m.ListTab,
);
const MyTab = lazyPage(
  () => import('../main/my_tab/my_tab'),
  (m) => m.MyTab,
);
const MyConfigHomeScreen = lazyPage(
  () => import('../my_config/my_config_home_screen'),
  (m) => m.MyConfigHomeScreen,
);
const MyConfigUsernameScreen = lazyPage(
  () => import('../my_config/my_config_account_screens'),
  (m) => m.MyConfigUsernameScreen,
);
const MyConfigPasswordScreen = lazyPage(
  () => import('../my_config/my_config_account_screens'),
  (m) => m.MyConfigPasswordScreen,
);
const MyConfigWithdrawalScreen = lazyPage(
  () => import('../my_config/my_config_account_screens'),
  (m) => m.MyConfigWithdrawalScreen,
);
const MyConfigDisplayScreen = lazyPage(
  () => import('../my_config/my_config_settings_screens'),
  (m) => m.MyConfigDisplayScreen,
);
const MyConfigTimeScreen = lazyPage(
  () => import('../my_config/my_config_settings_screens'),
  (m) => m.MyConfigTimeScreen,
);
const MyConfigTaskScreen = lazyPage(
  () => import('../my_config/my_config_settings_screens'),
  (m) => m.MyConfigTaskScreen,
);
const TagHomeScreen = lazyPage(
  () => import('../tag/tag_home_screen'),
  (m) => m.TagHomeScreen,
);
const TagInputScreen = lazyPage(
  () => import('../tag/tag_input_screen'),
  (m) => m.TagInputScreen,
);
const TaskInputScreen = lazyPage(
  () => import('../task/task_input_screen'),
  (m) => m.TaskInputScreen,
);
const TaskEntryInputScreen = lazyPage(
  () => import('../task/task_entry_input_screen'),
  (m) => m.TaskEntryInputScreen,
);
const TaskScreen = lazyPage(
  () => import('../task/task_screen/task_screen'),
  (m) => m.TaskScreen,
);
const MyConfigDevScreen = lazyPage(
  () => import('../my_config/my_config_dev_screen'),
  (m) => m.MyConfigDevScreen,
);
const MyConfigNotificationScreen = lazyPage(
  () => import('../my_config/my_config_notification_screen'),
  (m) => m.MyConfigNotificationScreen,
);
const DebugNotificationScreen = lazyPage(
  () => import('../common/debug_notification_screen'),
  (m) => m.DebugNotificationScreen,
);

// Runs in the button's tap, so the browser lets the mail app start.
const contactSupport = () =>
  EmailService.sendContactEmailAndCopy(I18nService.tr('common.contact_email_subject'));

// Every route names its page: a route without one does not type-check.
const builders: Record<RouteName, PageBuilder> = {
  // A nested router's page is its own stack, which the stack view shows; it is never built from here.
  MyConfigRouter: () => <></>,
  FindPasswordRouter: () => <></>,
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
  return builders[route.name](route);
}

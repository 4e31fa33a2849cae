// The signed-out pages, one module so that they load as one file: a start without a session loads it as soon as
// the preferences say so, a signed-in start on idle after its first screen (for a sign-out).
export { AuthEmailScreen } from './auth_email_screen';
export { AuthScreen } from './auth_screen';
export {
  FindPasswordCodeScreen,
  FindPasswordEmailScreen,
  FindPasswordNewScreen,
} from './find-password/find_password_screens';
export { LoginScreen } from './login_screen';
export { OAuthCallbackScreen } from './oauth_callback_screen';
export { OnboardingTaskScreen } from './onboarding/onboarding_task_screen';
export { OnboardingUsernameScreen } from './onboarding/onboarding_username_screen';
export { RegisterCodeScreen } from './register_code_screen';
export { RegisterPasswordScreen } from './register_password_screen';

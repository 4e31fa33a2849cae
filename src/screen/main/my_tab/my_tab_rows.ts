// What the account tab shows for a user, as values: the provider marks and
// the four groups of setting rows with their events and actions. The view
// draws these and runs the actions.
import { oAuthProviderStrMap, type OAuthProvider } from '../../../const/oauth_provider';
import type { User } from '../../../model/user';

export type MyTabAction =
  | { readonly kind: 'push'; readonly path: string }
  | { readonly kind: 'share' }
  | { readonly kind: 'review' }
  | { readonly kind: 'contact' }
  | { readonly kind: 'widget' };

export interface MyTabRow {
  readonly key: string;
  readonly label: string;
  readonly eventName?: string;
  readonly description?: string;
  readonly badge?: string;
  /** Null: the row is text only (no chevron, no tap). */
  readonly action: MyTabAction | null;
}

export interface MyTabEnv {
  readonly version: string;
  readonly buildNumber: string;
  readonly supportEmail: string;
  readonly tr: (key: string) => string;
}

/** The user's sign-in providers in their order; names of no known provider are skipped. */
export function providerMarks(authProviders: ReadonlyArray<string>): OAuthProvider[] {
  return authProviders.flatMap((name) => {
    const provider = oAuthProviderStrMap.get(name);
    return provider === undefined ? [] : [provider];
  });
}

// Fixed and untranslated: only staff read it.
const DEV_TOOLS_LABEL = '개발자 도구';

const push = (path: string): MyTabAction => ({ kind: 'push', path });

/** The groups of rows, top to bottom: settings, support, home-screen widgets, version. */
export function myTabGroups(user: User, env: MyTabEnv): MyTabRow[][] {
  const { tr } = env;
  const staff = user.isStaff;
  const config = (name: string): MyTabRow => ({
    key: `config_${name}`,
    label: tr(`my_tab.config_${name}`),
    eventName: `my_tab/config_${name}`,
    action: push(`/my/config/${name}`),
  });
  return [
    [
      ...(staff ? [{ key: 'dev', label: DEV_TOOLS_LABEL, action: push('/my/config/dev') }] : []),
      config('notification'),
      config('display'),
      config('time'),
      config('task'),
    ],
    [
      { key: 'share', label: tr('my_tab.share'), eventName: 'my_tab/share', action: { kind: 'share' } },
      { key: 'review', label: tr('my_tab.review'), eventName: 'my_tab/review', action: { kind: 'review' } },
      {
        key: 'contact_email',
        label: tr('my_tab.contact_email'),
        description: env.supportEmail,
        eventName: 'my_tab/contact_email',
        action: { kind: 'contact' },
      },
    ],
    [{ key: 'widget', label: tr('my_tab.widget'), eventName: 'my_tab/widget', action: { kind: 'widget' } }],
    [
      {
        key: 'version',
        label: tr('my_tab.version'),
        badge: staff ? `${env.version}+${env.buildNumber}` : env.version,
        action: null,
      },
    ],
  ];
}

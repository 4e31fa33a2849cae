// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { BuildConfig } from '../../../const/build_config';
import { User } from '../../../model/user';
import { myTabGroups, providerMarks, type MyTabRow } from './my_tab_rows';

vi.mock('../../../const/build_config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../const/build_config')>();
  const config = actual.BuildConfig.fromEnv({ VITE_STAFF_EMAIL_PATTERNS: '@staff\\.test$' });
  return { ...actual, buildConfig: (): BuildConfig => config };
});

const env = {
  version: '1.4.0',
  buildNumber: '57',
  supportEmail: 'help@quillet.test',
  tr: (k: string) => `<${k}>`,
};
const user = (email: string | null, authProviders: ReadonlyArray<string> = []) =>
  new User({ id: 'u1', email, username: 'ann', authProviders });

/** One line per row: key, event, action, badge / description. */
const describeRow = (r: MyTabRow) =>
  [
    r.key,
    r.eventName ?? '-',
    r.action === null ? '-' : r.action.kind === 'push' ? r.action.path : r.action.kind,
    r.badge ?? r.description ?? '',
  ]
    .join(' ')
    .trim();

const normalRows = [
  [
    'config_notification my_tab/config_notification /my/config/notification',
    'config_display my_tab/config_display /my/config/display',
    'config_time my_tab/config_time /my/config/time',
    'config_task my_tab/config_task /my/config/task',
  ],
  [
    'share my_tab/share share',
    'review my_tab/review review',
    'contact_email my_tab/contact_email contact help@quillet.test',
  ],
  ['widget my_tab/widget widget'],
];

describe('account tab rows', () => {
  it.each([
    ['a normal account', user('ann@mail.test'), [...normalRows, ['version - - 1.4.0']]],
    ['an account without e-mail', user(null, ['kakao']), [...normalRows, ['version - - 1.4.0']]],
    [
      'a staff account',
      user('ann@staff.test'),
      [['dev - /my/config/dev', ...normalRows[0]!], ...normalRows.slice(1), ['version - - 1.4.0+57']],
    ],
  ])('%s', (_, u, expected) => {
    expect(myTabGroups(u, env).map((g) => g.map(describeRow))).toEqual(expected);
  });

  it('labels rows by their keys; the developer row keeps its fixed text', () => {
    const [settings] = myTabGroups(user('x@staff.test'), env);
    expect(settings!.map((r) => r.label)).toEqual([
      '개발자 도구',
      '<my_tab.config_notification>',
      '<my_tab.config_display>',
      '<my_tab.config_time>',
      '<my_tab.config_task>',
    ]);
  });

  it.each([
    [
      ['google', 'kakao'],
      ['google', 'kakao'],
    ],
    [
      ['kakao', 'google'],
      ['kakao', 'google'],
    ],
    [
      ['google', 'line', 'naver'],
      ['google', 'naver'],
    ],
    [['Google', ''], []],
    [[], []],
  ])('providers %j show the marks %j', (names, marks) => expect(providerMarks(names)).toEqual(marks));
});

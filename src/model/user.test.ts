// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../const/build_config';
import { Fragment$User } from '../graphql/query/user';
import { User } from './user';

// The patterns are build settings; these stand for a build's values.
vi.mock('../const/build_config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../const/build_config')>();
  const config = actual.BuildConfig.fromEnv({
    VITE_STAFF_EMAIL_PATTERNS: '^(ann|bob)(\\+.*)?@mail\\.test$, @staff\\.test$, @team\\.test$',
    VITE_REVIEW_EMAIL_PATTERNS: '@staff\\.test$, @team\\.test$',
  });
  return { ...actual, buildConfig: (): BuildConfig => config };
});

const user = (email: string | null, authProviders: ReadonlyArray<string> = []) =>
  new User({ id: 'u1', email, username: 'ann', authProviders });

describe('User', () => {
  it('reads a fragment; a missing provider list becomes empty', () => {
    const fragment = Fragment$User.fromJson({
      id: 'u1',
      email: null,
      username: 'ann',
      authProviders: null,
      __typename: 'User',
    });
    const u = User.fromFragment(fragment);
    expect(u).toMatchObject({ id: 'u1', email: null, username: 'ann', authProviders: [] });
    expect(u.key).toBe('u1');
  });

  it.each([
    ['ann@mail.test', true, false],
    ['ann+shop@mail.test', true, false],
    ['carl@mail.test', false, false],
    ['Ann@mail.test', false, false],
    ['anyone@staff.test', true, true],
    ['x@team.test', true, true],
    ['x@team.test.evil.example', false, false],
    [null, false, false],
  ])('%s: staff %s, on review %s', (email, staff, review) => {
    expect(user(email).isStaff).toBe(staff);
    expect(user(email).onReview).toBe(review);
  });

  it('compares and hashes by value, providers in order', () => {
    const a = user('a@x.test', ['google', 'kakao']);
    expect(a.equals(user('a@x.test', ['google', 'kakao']))).toBe(true);
    expect(a.hashCode()).toBe(user('a@x.test', ['google', 'kakao']).hashCode());
    expect(a.equals(user('a@x.test', ['kakao', 'google']))).toBe(false);
    expect(a.equals(user(null, ['google', 'kakao']))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GQLClient } from '../../graphql/client/gql_client';
import { startLoopback, testClient } from '../../graphql/client/loopback_test_support';
import type { Loopback } from '../../graphql/client/loopback_test_support';
import { App$HealthCheckRequest } from '../action/app_action';
import { dispatchFuture } from '../dispatch_future';
import { effectStore } from '../test/effect_store';
import { appEpic } from './app_epic';

let loopback: Loopback;

beforeAll(async () => {
  loopback = await startLoopback();
});

afterAll(async () => {
  await loopback.close();
});

/**
 * The rejection ends in the catch of `isHealthy`, so even this client leads to a success action,
 * one whose result is false.
 */
const throwing = { query: () => Promise.reject(new Error('socket hang up')) } as unknown as GQLClient;

describe('the health check', () => {
  it.each<[string, () => GQLClient, boolean, boolean]>([
    ['the local server', () => testClient(loopback), true, false],
    ['a query that throws', () => throwing, false, false],
    ['a server that answers an error', () => testClient(loopback), false, true],
  ])('%s', async (_name, client, healthy, fault) => {
    // Set before the dispatch, because the health query goes out as soon as the epic handles the
    // request.
    if (fault) await loopback.hooks.fault({ operationName: 'Health', status: 500 });
    const t = effectStore({ client: client(), rootEpic: appEpic });
    const success = await dispatchFuture(new App$HealthCheckRequest(), { store: t.store });
    expect(success.result).toBe(healthy);
    expect(t.store.state.app.health).toBe(healthy);
    // Empty in the two unhealthy rows as well: `isHealthy` turns the error into false inside the
    // run, so `EpicCreator` sees a run that succeeded and has nothing to report.
    expect(t.reports).toEqual([]);
  });
});

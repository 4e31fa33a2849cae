// Test-only page (built only with TAVRO_E2E_HARNESS=1): `?views=N` mounted
// views and a measure of one return to the foreground, from the lifecycle
// change to the end of its synchronous work (callbacks, renders, commits and
// effects). `kind` picks the views:
// - "all" (default): each on useTodayUTC, useDateUTC, useNowResumed(0) and
//   useCallWhenResumed, so every view re-renders;
// - "sameDay": each on useTodayUTC, useDateUTC and useCallWhenResumed, at a
//   return that keeps the day, so every callback runs and nothing re-renders;
// - "bare": each a single state set by hand, no time hook: what React alone
//   costs to re-render the same number of views.
// Every view renders one text of the same form, so the bare views differ from
// the others only by the hooks (a text of several parts is a text node each).
import { initStorageAndStore } from '#/entry_point';
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { dateToString } from '#/graphql/model/scalars';
import { DateTime } from '#/util/date_time';
import { useCallWhenResumed, useDateUTC, useNowResumed, useTodayUTC } from '#/hook/common/time_hooks';

declare global {
  interface Window {
    __resume?: { measure(): Promise<{ ms: number; callbacks: number; commits: number }> };
  }
}

const params = new URLSearchParams(location.search);
const count = Number(params.get('views') ?? '300');
const kind = params.get('kind') ?? 'all';
let callbacks = 0;
let commits = 0;

function useCommitCount(): void {
  useLayoutEffect(() => {
    commits++;
  });
}

function AllHooks({ index }: { index: number }) {
  const today = useTodayUTC();
  const date = useDateUTC();
  const now = useNowResumed(0);
  useCallWhenResumed(() => callbacks++);
  useCommitCount();
  return (
    <li>{`${index} ${dateToString(today)} ${dateToString(date)} ${now.millisecondsSinceEpoch % 1000}`}</li>
  );
}

function SameDay({ index }: { index: number }) {
  const today = useTodayUTC();
  const date = useDateUTC();
  useCallWhenResumed(() => callbacks++);
  useCommitCount();
  return <li>{`${index} ${dateToString(today)} ${dateToString(date)}`}</li>;
}

const setters: Array<(n: number) => void> = [];
const BARE_DAY = DateTime.utc(2024, 1, 1);

function Bare({ index }: { index: number }) {
  const [n, setN] = useState(0);
  useLayoutEffect(() => {
    setters[index] = setN;
  }, [index]);
  useCommitCount();
  return <li>{`${index} ${dateToString(BARE_DAY)} ${dateToString(BARE_DAY)} ${n % 1000}`}</li>;
}

const View = kind === 'bare' ? Bare : kind === 'sameDay' ? SameDay : AllHooks;

async function start() {
  await initStorageAndStore();
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <ul>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} index={i} />
      ))}
    </ul>,
  );
  const lifecycle = () => {
    const hook = window.__tavroLifecycle;
    if (hook === undefined) throw new Error('Not a test build');
    return hook;
  };
  let bareValue = 0;
  window.__resume = {
    measure: async () => {
      if (kind !== 'bare') lifecycle().set('hidden');
      callbacks = 0;
      const before = commits;
      const t0 = performance.now();
      if (kind === 'bare') {
        bareValue++;
        flushSync(() => {
          for (const set of setters) set(bareValue);
        });
        callbacks = count;
      } else {
        // The return's work is synchronous: it flushes its renders, commits and effects before the change returns.
        lifecycle().set('resumed');
      }
      return { ms: performance.now() - t0, callbacks, commits: commits - before };
    },
  };
  document.body.dataset.ready = 'true';
}

void start();

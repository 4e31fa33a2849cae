// Test-only page (built only with TAVRO_E2E_HARNESS=1): `?views=N` mounted
// views on the resume and today hooks, and a measure of one return to the
// foreground: from the lifecycle change to the commit of every re-render.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { dateToString } from '../../graphql/model/scalars';
import { StorageService } from '../../service/storage_service';
import { useCallWhenResumed, useDateUTC, useNowResumed, useTodayUTC } from '../common/time_hooks';

declare global {
  interface Window {
    __resume?: { measure(): Promise<{ ms: number; callbacks: number; commits: number }> };
  }
}

/**
 * A page opened without the parameter mounts 300 views.
 */
const count = Number(new URLSearchParams(location.search).get('views') ?? '300');
let callbacks = 0;
let commits = 0;
let onCommit: (() => void) | null = null;

function View({ index }: { index: number }) {
  const today = useTodayUTC();
  const date = useDateUTC();
  // An interval of 0 lets any measurable time away count, so this hook takes a new instant at the
  // return and the view renders even when its day and date stay the same.
  const now = useNowResumed(0);
  useCallWhenResumed(() => callbacks++);
  // Without a dependency list the effect runs after every commit of the view, so it counts
  // re-renders as well as the first build.
  useLayoutEffect(() => {
    commits++;
    // Each view is expected to commit once per round: with 300 views the total reaches a multiple
    // of 300 when the last one is done. During the first build onCommit is still null, so nothing
    // is reported.
    if (commits % count === 0) onCommit?.();
  });
  return (
    <li>
      {index} {dateToString(today)} {dateToString(date)} {now.millisecondsSinceEpoch % 1000}
    </li>
  );
}

async function start() {
  await StorageService.init();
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
  window.__resume = {
    measure: () =>
      new Promise((resolve) => {
        // The hooks ignore a change from resumed to resumed, so the page has to leave the
        // foreground first. The counters are read after that, which keeps work done on hiding out
        // of the result.
        lifecycle().set('hidden');
        callbacks = 0;
        const before = commits;
        const t0 = performance.now();
        // Set before the return, because the hooks render inside the lifecycle change itself. It
        // clears itself so that later commits cannot report again.
        onCommit = () => {
          onCommit = null;
          resolve({ ms: performance.now() - t0, callbacks, commits: commits - before });
        };
        lifecycle().set('resumed');
      }),
  };
  document.body.dataset.ready = 'true';
}

void start();

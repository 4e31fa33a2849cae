// What the app bars' back buttons need: the nearest router's maybe-pop, and
// whether the application is in the foreground (a tap that arrives while it
// leaves or returns does nothing).
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { RouterContext } from '../../screen/router/router_context';
import { RouterService } from '../../screen/router/router_service';

/** Pops the nearest router's top route when it can; nothing otherwise. */
export function useMaybePop(): () => void {
  const router = useContext(RouterContext);
  return () => {
    const r = router ?? RouterService.router;
    if (r.canPop) r.pop();
  };
}

/**
 * True from the moment the application becomes inactive, hidden or paused
 * until it is resumed again; cleared at first. A ref: the flag is read at the
 * tap, so a change costs no render.
 */
export function useIgnoreWhileInactive(): RefObject<boolean> {
  const ignoring = useRef(false);
  useEffect(
    () =>
      AppLifecycle.source.subscribe((_, next) => {
        if (next === AppLifecycleState.resumed) ignoring.current = false;
        else if (
          next === AppLifecycleState.inactive ||
          next === AppLifecycleState.hidden ||
          next === AppLifecycleState.paused
        )
          ignoring.current = true;
      }),
    [],
  );
  return ignoring;
}

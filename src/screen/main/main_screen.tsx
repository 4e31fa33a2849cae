// The signed-in main view: the tabs router's outlet over the bottom bar. The
// tab shown after a switch is faded in; the home tab stays mounted while
// another tab shows (the router keeps it), the others are built anew.
import { useEffect, useRef } from 'react';
import { useTabsRouter } from '../router/router_context';
import { TabsOutlet } from '../router/tabs_view';
import { BottomNavBar } from './widget/bottom_nav';
import styles from './main_screen.module.css';

export function MainScreen() {
  const router = useTabsRouter();
  const main = useRef<HTMLElement>(null);
  const first = useRef(router.activeIndex);
  useEffect(() => {
    if (router.activeIndex !== first.current) main.current?.setAttribute('data-switched', '');
  }, [router.activeIndex]);
  return (
    <section ref={main} className={styles.main} data-testid="screen-MainRoute">
      <div className={styles.tabArea}>
        <TabsOutlet />
      </div>
      <BottomNavBar router={router} />
    </section>
  );
}

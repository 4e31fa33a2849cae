// The tabs router's outlet: the active tab shown; the kept home tab stays
// mounted while another is shown, hidden and inert, so it keeps its state and
// scroll position; the other tabs are built anew each time they are shown.
import { memo, Suspense, type ReactElement } from 'react';
import type { PageEntry } from './nav_state';
import { PageContext, useTabsRouter } from './router_context';
import { PageLoading } from './lazy_page';
import { usePageBuilder } from './page_builder';
import styles from './router.module.css';

export function TabsOutlet(): ReactElement {
  const { activeIndex, tabs } = useTabsRouter();
  return (
    <div className={styles.tabs}>
      {tabs.map((entry, i) => {
        if (entry === null) return null;
        const active = i === activeIndex;
        return (
          <div
            key={entry.key}
            className={active ? styles.tab : `${styles.tab} ${styles.tabHidden}`}
            data-tab={entry.route.name}
            data-active={active ? 'true' : undefined}
            inert={!active}
            aria-hidden={active ? undefined : true}
          >
            <TabPage entry={entry} />
          </div>
        );
      })}
    </div>
  );
}

// A kept tab's entry stays the same object across switches, so a switch renders only the host elements above and
// the tab shown, not the kept tab's whole tree (the home tab with every card).
const TabPage = memo(function TabPage({ entry }: { entry: PageEntry }): ReactElement {
  const buildPage = usePageBuilder();
  return (
    <PageContext.Provider value={entry}>
      <Suspense fallback={<PageLoading />}>{buildPage(entry.route)}</Suspense>
    </PageContext.Provider>
  );
});

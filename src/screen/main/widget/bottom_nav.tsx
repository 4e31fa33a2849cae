// The main screen's bottom bar: four items in bar order; selection shows by
// colour only. A tap sets the tabs router's index (also on the active tab)
// and logs "gnb/click" with the tab's name.
import { I18nService } from '../../../service/i18n_service';
import { EventService } from '../../../service/event_service';
import type { TabsRouterValue } from '../../router/router_context';
import { NavIcon, type NavIconName } from './nav_icons';
import styles from './main_widgets.module.css';

export const BottomNavTabType = { home: 'home', browse: 'browse', list: 'list', user: 'user' } as const;
export type BottomNavTabType = (typeof BottomNavTabType)[keyof typeof BottomNavTabType];

const items: ReadonlyArray<{
  readonly tab: BottomNavTabType;
  readonly icon: NavIconName;
  readonly label: string;
}> = [
  { tab: 'home', icon: 'home', label: 'bottom_nav.home' },
  { tab: 'browse', icon: 'explore', label: 'bottom_nav.browse' },
  { tab: 'list', icon: 'timeline', label: 'bottom_nav.list' },
  { tab: 'user', icon: 'my', label: 'bottom_nav.user' },
];

export const BottomNav = {
  tabs: items.map((i) => i.tab) as ReadonlyArray<BottomNavTabType>,
  /** The tab routes, in bar order. */
  routes: ['HomeTab', 'BrowseTab', 'ListTab', 'MyTab'] as const,
};

export function BottomNavBar({ router }: { readonly router: TabsRouterValue }) {
  const index = router.activeIndex;
  return (
    <nav className={styles.bottomNav} data-testid="bottom-nav">
      {items.map((item, i) => (
        <button
          key={item.tab}
          type="button"
          className={styles.navItem}
          aria-current={i === index ? 'page' : undefined}
          data-testid={`nav-${item.tab}`}
          onClick={() => {
            router.setActiveIndex(i);
            EventService.event('gnb/click', { tab: BottomNav.tabs[i]! });
          }}
        >
          <NavIcon name={item.icon} size={28} />
          <span className={styles.navLabel}>{I18nService.tr(item.label)}</span>
        </button>
      ))}
    </nav>
  );
}

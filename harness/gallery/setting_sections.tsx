// Gallery sections of the setting rows, the segmented tab bar and the
// offline banner. Row taps are recorded as "setting:…"; the banner demo's
// renders as "banner:render", so a test can tell the animation renders nothing.
import { useMemo, useRef, useState } from 'react';
import { VelDivider } from '#/element/basic';
import { T } from '#/element/t';
import { errorColor } from '#/pkg/ui/palette';
import { I18nService } from '#/service/i18n_service';
// The state's module first: the slices import each other through it.
import { RootState, rootReducer } from '#/store/root_state';
import { App$SetHealth } from '#/store/action/app_action';
import { defaultStoreDependencies } from '#/store/dependencies';
import { Store } from '#/store/store';
import { StoreProvider } from '#/store/store_context';
import { NetworkBanner, useNetworkBannerAnimation } from '#/widget/banner/network_banner';
import { SegmentedTabBar } from '#/widget/setting/segmented_tab_bar';
import { SettingListItem, SettingSection } from '#/widget/setting/setting_list_item';
import { DefaultTabController, TabController, useTabIndex } from '#/widget/setting/tab_controller';
import { record } from './recorder';
import styles from './e2e_gallery.module.css';

/**
 * Picks the text at call time, so a component shows a language change only after it renders again.
 * Any language code other than 'ko' falls back to the English text.
 */
const say = (en: string, kr: string) => (I18nService.languageCode === 'ko' ? kr : en);

/**
 * Takes a string as its only child, so callers pass text already chosen by say().
 */
function Caption({ children }: { children: string }) {
  return <p className={styles.sub}>{children}</p>;
}

/**
 * Keeps the switch state in a component of its own, so a toggle renders this row again and leaves
 * the rest of SettingsSection alone.
 */
function SwitchRow() {
  // Starts switched on, so the first toggle is expected to record "setting:switch:false".
  const [on, setOn] = useState(true);
  return (
    <SettingListItem
      label={say('Daily reminder', '매일 알림')}
      description={say('At 9:00 every morning', '매일 아침 9시')}
      trailingSwitch={{
        value: on,
        // The row gets its value from the state here, so setOn must run for the new position to be
        // passed back down. The recorded entry uses v, not on, because on still holds the old
        // value inside this closure until the next render.
        onChanged: (v) => {
          setOn(v);
          record(`setting:switch:${v}`);
        },
      }}
      testId="row-switch"
    />
  );
}

/**
 * Shows one row for each variant: badge, chevron, value, secondary, pending, switch, long label,
 * inert and error colour. The version, syncing and plain text rows get no onTap, so they add
 * nothing to the record. Below them are two tab bars: the first is handed the controller made
 * here, while the second gets none and sits inside a DefaultTabController of length 2, so
 * switching it leaves the "Selected" line unchanged.
 */
export function SettingsSection() {
  // Memoised so that renders share one controller; a new one per render would drop the selected
  // tab. The length 3 has to match the three labels (week, month, year) given to the bar below.
  const controller = useMemo(() => new TabController(3), []);
  // Reads the same controller the first bar drives, and the "Selected" text prints this index as
  // it is, without adding one.
  const index = useTabIndex(controller);
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <div className={styles.settingsFrame}>
        <SettingSection padding={{ top: 12, bottom: 4 }}>
          <SettingListItem label={say('Version', '버전')} badge="1.8.0" testId="row-badge" />
          <SettingListItem
            label={say('Notifications', '알림')}
            eventName="my_tab/config_notification"
            onTap={() => record('setting:notifications')}
            testId="row-chevron"
          />
          <SettingListItem
            label={say('Start of the week', '주 시작 요일')}
            value={say('Monday', '월요일')}
            onTap={() => record('setting:week')}
            testId="row-value"
          />
          <SettingListItem
            label={say('Day ends at', '하루 마감 시간')}
            value={say('Off', '꺼짐')}
            valueActive={false}
            secondary
            onTap={() => record('setting:day-end')}
            testId="row-secondary"
          />
          <SettingListItem
            label={say('Syncing your routines', '루틴 동기화')}
            value={say('Now', '지금')}
            pending
            testId="row-pending"
          />
        </SettingSection>
        <div style={{ height: 4, background: 'var(--p-bg-dark)' }} />
        <SettingSection padding={{ top: 12, bottom: 12 }}>
          <SwitchRow />
          <SettingListItem
            label={say(
              'A very long label that cannot fit on one line of the row',
              '한 줄에 다 들어가지 않는 아주 긴 설정 항목의 이름입니다',
            )}
            badge="NEW"
            value={say('Value', '값')}
            onTap={() => record('setting:long')}
            testId="row-long"
          />
          <SettingListItem label={say('Plain text', '일반 텍스트')} testId="row-inert" />
          <SettingListItem
            label={say('Delete account', '계정 삭제')}
            labelColor={errorColor}
            onTap={() => record('setting:withdraw')}
            testId="row-error"
          />
        </SettingSection>
      </div>
      <Caption>{say('Segmented tabs', '세그먼트 탭')}</Caption>
      <SegmentedTabBar
        controller={controller}
        labels={[say('Week', '주간'), say('Month', '월간'), say('Year', '연간')]}
        label={say('Period', '기간')}
        testId="tabs-own"
      />
      <T
        text={`${say('Selected', '선택')}: ${index}`}
        size={13}
        color="var(--p-grey-7)"
        testId="tabs-selected"
      />
      <DefaultTabController length={2}>
        <SegmentedTabBar
          labels={[say('History', '기록'), say('Chart', '차트')]}
          label={say('View', '보기')}
          testId="tabs-default"
        />
      </DefaultTabController>
      <VelDivider thickness={1} />
    </div>
  );
}

/** A root of its own: the hook writes `--banner` on it, the page below moves down by the same height. */
function BannerRoot() {
  // React fills this ref only when the div is committed, so it is still null while the first
  // render calls the hook.
  const root = useRef<HTMLDivElement>(null);
  useNetworkBannerAnimation(root);
  // Runs in the render body on purpose: every render of this component adds one entry. Moving it
  // into an effect or a handler would stop it counting renders.
  record('banner:render');
  return (
    <div ref={root} className={styles.bannerRoot} data-testid="banner-root">
      <div className={styles.bannerOverlay}>
        <NetworkBanner />
      </div>
      <div className={styles.bannerPage} data-testid="banner-page">
        <T text={say('The page under the banner', '배너 아래 화면')} size={14} />
      </div>
    </div>
  );
}

/**
 * BannerRoot is a separate component because a hook called here would run above the StoreProvider
 * that this function returns, and could not see its store. The two buttons dispatch to that store,
 * and nothing here subscribes to it, so a dispatch alone does not render this section again. The
 * last two banners are given fixed heights, 40 and 0, to show both ends without the animation.
 */
export function BannerSection() {
  // Built once per mounted section. A store created on each render would start again from a fresh
  // RootState and lose the health value set by the buttons.
  const store = useMemo(
    () =>
      new Store({
        initialState: new RootState(),
        reducer: rootReducer,
        dependencies: defaultStoreDependencies(),
      }),
    [],
  );
  return (
    <StoreProvider store={store}>
      <div className={styles.column} style={{ gap: 12 }}>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.plainButton}
            onClick={() => store.dispatch(new App$SetHealth(false))}
            data-testid="go-offline"
          >
            {say('Go offline', '오프라인으로')}
          </button>
          <button
            type="button"
            className={styles.plainButton}
            onClick={() => store.dispatch(new App$SetHealth(true))}
            data-testid="go-online"
          >
            {say('Back online', '온라인으로')}
          </button>
        </div>
        <BannerRoot />
        <Caption>{say('At full height', '전체 높이')}</Caption>
        <NetworkBanner height={40} />
        <Caption>{say('At height 0', '높이 0')}</Caption>
        <div data-testid="banner-zero">
          <NetworkBanner height={0} />
        </div>
      </div>
    </StoreProvider>
  );
}

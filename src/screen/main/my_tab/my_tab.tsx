// The account tab: the user's name, e-mail and sign-in providers with the
// button to the account settings, then the rows to the settings pages,
// sharing, the store page, the contact mail, the widget guide and the
// version. A row logs its event before it acts.
import { Fragment } from 'react';
import { Suspense, VelDivider } from '../../../element/basic';
import { Icon, Icons } from '../../../element/icon';
import { Loader } from '../../../element/loader';
import { T } from '../../../element/t';
import { APP_BUILD_NUMBER, APP_VERSION, buildConfig } from '../../../const/build_config';
import type { User } from '../../../model/user';
import { EmailService } from '../../../service/email_service';
import { EnvService } from '../../../service/env_service';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { ReviewService } from '../../../service/review_service';
import { ShareService } from '../../../service/share_service';
import { UserSelector } from '../../../store/selector/user_selector';
import { useSelector } from '../../../store/use_selector';
import { onlyOnline, traceError } from '../../../service/error_service';
import { showWidgetGuide } from '../../../widget/home_widget/home_widget_guide';
import { SettingListItem, SettingSection } from '../../../widget/setting/setting_list_item';
import { SliverBox, ZIndexScrollView } from '../../../widget/sliver/z_index_scroll_view';
import { RouterService } from '../../router/router_service';
import { FlexibleHeader } from '../widget/flexible_header';
import { mainLabel } from '../widget/main_labels';
import { myTabGroups, providerMarks, type MyTabAction } from './my_tab_rows';
import { OAuthMark } from './oauth_marks';
import styles from './my_tab.module.css';

/**
 * A wrapper and not a bare method reference, so the call keeps `I18nService` as its receiver when
 * `tr` is passed on in `env`.
 */
const tr = (key: string) => I18nService.tr(key);

/**
 * Carries out the action that a row holds as plain data. Nothing is awaited, so the tap handler
 * returns at once. No event is logged here: the row's `eventName` goes to `SettingListItem`
 * separately.
 */
function run(action: MyTabAction): void {
  switch (action.kind) {
    case 'push':
      void RouterService.router.push(action.path);
      return;
    case 'share':
      void ShareService.shareApp();
      return;
    // The catch reports a rejection under its own label, so it doesn't end up as an unhandled one.
    case 'review':
      ReviewService.openStoreListing().catch((e: unknown) => traceError('MyTab.review', e));
      return;
    // The subject is translated at the tap, in the language set at that moment.
    case 'contact':
      void EmailService.sendContactEmailAndCopy(tr('common.contact_email_subject'));
      return;
    case 'widget':
      showWidgetGuide().catch((e: unknown) => traceError('MyTab.widget', e));
      return;
  }
}

/**
 * Each optional part is left out completely when it has nothing to show: the e-mail line when it
 * is null, the marks row when no provider is known.
 */
function _UserInfo({ user }: { readonly user: User }) {
  // The check below must use this filtered list and not `user.authProviders`: for `['line']` the
  // user has one provider but `marks` is empty, and no row is drawn.
  const marks = providerMarks(user.authProviders);
  return (
    <div className={styles.user} data-testid="my-user-info">
      <div className={styles.userColumn}>
        <T text={user.username} size={22} lineHeight={28} weight={700} maxLines={1} testId="my-username" />
        {user.email === null ? null : (
          <T
            text={user.email}
            size={16}
            lineHeight={20}
            color="var(--t-faint-text)"
            maxLines={1}
            testId="my-email"
          />
        )}
        {marks.length === 0 ? null : (
          <div className={styles.marks} data-testid="my-providers">
            {marks.map((p, i) => (
              <OAuthMark key={`${p}-${i}`} provider={p} />
            ))}
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.configButton}
        aria-label={mainLabel('accountSettings')}
        data-testid="my-config-button"
        onClick={() => {
          // Logged outside `onlyOnline`, so the tap is counted whether or not the push goes ahead.
          EventService.event('my_tab/config');
          onlyOnline(() => void RouterService.router.push('/my/config'));
        }}
      >
        <Icon icon={Icons.moreHoriz} size={24} />
      </button>
    </div>
  );
}

/**
 * Builds the row groups for a loaded user and maps each row to a list item. Optional fields are
 * spread in only when present, so an absent one is not passed as undefined; a null action likewise
 * means no `onTap`, which leaves the row as text. The group index can serve as key because the
 * groups always come in the same number and order. The divider is skipped before the first group,
 * so four groups get three.
 */
function _Content({ user }: { readonly user: User }) {
  // Until `EnvService` is ready, the constants built into the app stand in for its version and
  // build number. With 1.4.0 and 57, staff see "1.4.0+57" in the version row and others see
  // "1.4.0".
  const env = {
    version: EnvService.isReady ? EnvService.version : APP_VERSION,
    buildNumber: EnvService.isReady ? EnvService.buildNumber : APP_BUILD_NUMBER,
    supportEmail: buildConfig().supportEmail,
    tr,
  };
  // Which rows exist, including the staff-only one, is decided in `myTabGroups`; this component
  // only draws them.
  const groups = myTabGroups(user, env);
  return (
    <>
      <_UserInfo user={user} />
      <div className={styles.gap8} />
      {groups.map((rows, g) => (
        <Fragment key={g}>
          {g === 0 ? null : <VelDivider thickness={4} color="var(--p-bg-dark)" />}
          <SettingSection padding={{ top: 12, bottom: 12 }}>
            {rows.map((row) => (
              <SettingListItem
                key={row.key}
                label={row.label}
                {...(row.badge !== undefined && { badge: row.badge })}
                {...(row.description !== undefined && { description: row.description })}
                {...(row.eventName !== undefined && { eventName: row.eventName })}
                {...(row.action !== null && { onTap: () => run(row.action!) })}
                testId={`my-row-${row.key}`}
              />
            ))}
          </SettingSection>
        </Fragment>
      ))}
    </>
  );
}

/**
 * The header sits outside `Suspense`, so it shows while the user is still loading. This `Suspense`
 * is the app's own element, driven by the `loading` prop and not by a thrown promise. Its
 * `builder` is a function so that the content is created only after loading, which is what makes
 * `user!` hold.
 */
export function MyTab() {
  // Null until the user is loaded; the selector renders the tab again when the user changes, which
  // swaps the loader for the content.
  const user = useSelector(UserSelector.user);
  return (
    <div className={styles.tab} data-testid="tab-MyTab">
      <ZIndexScrollView className={styles.scroll} data-testid="my-scroll">
        <div key="content" className={styles.content}>
          <FlexibleHeader title={tr('my_tab.title')} testId="my-header" />
          <SliverBox height={24} />
          <Suspense
            loading={user === null}
            fallback={
              <div className={styles.loading} data-testid="my-loading">
                <Loader size={32} strokeWidth={3} color={0xffed5e40} />
              </div>
            }
            builder={() => <_Content user={user!} />}
          />
          <SliverBox height={64} />
        </div>
      </ZIndexScrollView>
    </div>
  );
}

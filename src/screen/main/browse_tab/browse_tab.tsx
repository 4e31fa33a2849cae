// The browse tab: the catalogue of suggested routines in 16 sections under
// the collapsing title, on the darker background, with the button for a
// routine of the user's own floating at the bottom centre. Sections off the
// screen skip their layout and paint at their known height.
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { useAddRoutine } from '../../../hook/common/data_hooks';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { FAB } from '../../../widget/common/fab';
import { SliverBox, ZIndexScrollView } from '../../../widget/sliver/z_index_scroll_view';
import { FlexibleHeader } from '../widget/flexible_header';
import { browseTabSections, type BTSectionParams } from './browse_tab_sections';
import { BTSection } from './widget/bt_section';
import styles from './browse_tab.module.css';

function _FAB() {
  const addRoutine = useAddRoutine();
  const label = I18nService.tr('browse_tab.add');
  return (
    <FAB
      radius={26}
      constraints={{ minHeight: 48 }}
      bottom={16}
      label={label}
      testId="bt-add-routine-fab"
      onTap={() => {
        EventService.event('browse_tab/add_routine/click');
        addRoutine();
      }}
    >
      <span className={styles.fabContent}>
        <Icon icon={Icons.add} size={24} />
        <T text={label} size={18} weight={600} color="var(--p-on-primary)" />
      </span>
    </FAB>
  );
}

function BrowseTabView() {
  const sections = browseTabSections();
  return (
    <div className={styles.tab} data-testid="tab-BrowseTab">
      <ZIndexScrollView className={styles.scroll} data-testid="browse-scroll">
        <FlexibleHeader key="header" title={I18nService.tr('browse_tab.title')} transparent testId="bt-header" />
        <SliverBox key="top" height={28} />
        {sections.map((s) => (
          <BTSection key={s.key} sectionKey={s.key} title={s.title} samples={s.samples} rows={s.rows} />
        ))}
        <SliverBox key="bottom" height={52} />
      </ZIndexScrollView>
      <div className={styles.fabSlot}>
        <_FAB />
      </div>
    </div>
  );
}

export const BrowseTab = Object.defineProperty(BrowseTabView, 'sections', {
  get: browseTabSections,
}) as typeof BrowseTabView & { readonly sections: ReadonlyArray<BTSectionParams> };

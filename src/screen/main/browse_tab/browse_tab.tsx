// The browse tab: the catalogue of suggested routines in 16 sections under
// the collapsing title, on the darker background, with the button for a
// routine of the user's own floating at the bottom centre. The first frame
// builds only the sections on the screen, and in them only the first
// columns; the others stand as boxes of their known height and are built
// right after it, in one interruptible pass, so a
// later scroll renders nothing. Sections off the screen skip their layout and
// paint.
import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../../hook/common/basic_hooks';
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { useAddRoutine } from '../../../hook/common/data_hooks';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { FAB } from '../../../widget/common/fab';
import { readPalette } from '../../../pkg/ui/palette_provider';
import { fontFamily } from '../../../pkg/ui/theme';
import { SliverBox, ZIndexScrollView } from '../../../widget/sliver/z_index_scroll_view';
import { FlexibleHeader } from '../widget/flexible_header';
import {
  browseTabLetters,
  browseTabSections,
  sectionHeight,
  warmBrowseTab,
  type BTSectionParams,
} from './browse_tab_sections';
import { cardGlassOf, useCardGlass } from './widget/bt_card_glass';
import { BTSection } from './widget/bt_section';
import styles from './browse_tab.module.css';

function BrowseFab() {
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

/** The header and the gap above the first section. */
const TOP = 100;
/** Card columns the first frame builds: more than a phone's width shows. */
const FIRST_COLUMNS = 4;

/** How many sections, from the first, reach into a view of this height. */
export function sectionsOnScreen(
  sections: ReadonlyArray<Pick<BTSectionParams, 'rows'>>,
  viewHeight: number,
): number {
  let y = TOP;
  let n = 0;
  while (n < sections.length && y < viewHeight) y += sectionHeight(sections[n++]!.rows);
  return n;
}

function BrowseTabView() {
  const sections = browseTabSections();
  const glass = useCardGlass();
  const [built, setBuilt] = useState(() => sectionsOnScreen(sections, window.innerHeight));
  useEffect(() => {
    if (built >= sections.length) return;
    // After the first frame is on the screen.
    return afterNextPaint(() => startTransition(() => setBuilt(sections.length)));
  }, [built, sections.length]);
  return (
    <div className={styles.tab} style={glass} data-testid="tab-BrowseTab">
      <ZIndexScrollView className={styles.scroll} data-testid="browse-scroll">
        <FlexibleHeader
          key="header"
          title={I18nService.tr('browse_tab.title')}
          transparent
          testId="bt-header"
        />
        <SliverBox key="top" height={28} />
        {sections.map((s, i) =>
          i < built ? (
            <BTSection
              key={s.key}
              sectionKey={s.key}
              title={s.title}
              samples={s.samples}
              rows={s.rows}
              {...(built < sections.length && { columns: FIRST_COLUMNS })}
            />
          ) : (
            <div key={s.key} style={{ height: sectionHeight(s.rows) }} data-testid="bt-section-placeholder" />
          ),
        )}
        <SliverBox key="bottom" height={52} />
      </ZIndexScrollView>
      <div className={styles.fabSlot}>
        <BrowseFab />
      </div>
    </div>
  );
}

// The suggestions, their labels and the cards' glass edge for the palette in force are made while the app is idle
// after its start, ahead of the first visit, and the font's pieces that hold the tab's letters are fetched: without
// them the first visit's frame starts their loads and shows a fallback face until they come, then lays out again.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(
    () => {
      warmBrowseTab();
      cardGlassOf(readPalette());
      if (typeof document !== 'undefined' && document.fonts !== undefined) {
        const letters = browseTabLetters();
        for (const font of [`16px ${fontFamily}`, `600 16px ${fontFamily}`, `700 18px ${fontFamily}`])
          document.fonts.load(font, letters).catch(() => undefined);
      }
    },
    { timeout: 10_000 },
  );

export const BrowseTab = Object.defineProperty(BrowseTabView, 'sections', {
  get: browseTabSections,
}) as typeof BrowseTabView & { readonly sections: ReadonlyArray<BTSectionParams> };

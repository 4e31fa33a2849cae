// Gallery sections of the anchored popup, the more menu, help bubbles, the
// daily tip and the scroll helpers. Taps are recorded as "popup:…", help and
// tip dismissals as "tip:dismiss:<id>".
import { useMemo, useState } from 'react';
import { Subject } from 'rxjs';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { FadeOnScroll } from '#/pkg/ui/fade_on_scroll';
import { ScrollController } from '#/pkg/ui/scroll_controller';
import { I18nService } from '#/service/i18n_service';
import { kitLabel } from '#/widget/overlay/kit_labels';
import { AnchorPopup } from '#/widget/popup/anchor_popup';
import { Help, type TipPort } from '#/widget/popup/help';
import { MorePopup, MorePopupItem } from '#/widget/popup/more_popup';
import { TodayTip } from '#/widget/popup/today_tip';
import { ScrollExtentListener } from '#/widget/scroll/scroll_extent_listener';
import { record } from './recorder';
import styles from './e2e_gallery.module.css';

/**
 * The language is read at call time, so a label follows whatever language is set when its
 * component renders. Any code other than `ko` gets the English text.
 */
const say = (en: string, kr: string) => (I18nService.languageCode === 'ko' ? kr : en);

/**
 * Takes a plain string, not nodes, so callers pass the result of `say` as the single child.
 */
function Caption({ children }: { children: string }) {
  return <p className={styles.sub}>{children}</p>;
}

/** Dismissed tips kept in memory; `?dismissed=a,b` starts with some. */
function galleryTips(): TipPort {
  // Blank pieces are filtered out, so `?dismissed=a,,b` yields exactly `a` and `b`, and a missing
  // parameter yields an empty set rather than a set holding a blank id.
  const dismissed = new Set(
    (new URLSearchParams(location.search).get('dismissed') ?? '').split(',').filter((s) => s !== ''),
  );
  return {
    showSubject: new Subject<string>(),
    isDismissed: (id) => dismissed.has(id),
    // The id enters the set before the event is recorded, so once a test sees the event,
    // `isDismissed` already answers true. Dismissing the same id twice leaves the set unchanged
    // but records a second event.
    dismiss: (id) => {
      dismissed.add(id);
      record(`tip:dismiss:${id}`);
      // The port's contract is asynchronous; here the work is already finished, so the promise is
      // resolved from the start and never rejects.
      return Promise.resolve(true);
    },
  };
}

type Grouping = 'default' | 'tag' | 'single';

/**
 * Each instance owns its grouping, so a choice made in the right-hand menu does not move the
 * selection in the left-hand one. `edge` also goes into the test ids and recorded events, which
 * keeps the two apart.
 */
function GroupingMenu({ edge }: { edge: 'left' | 'right' }) {
  const [grouping, setGrouping] = useState<Grouping>('default');
  // Tuples of value, label and description. They are rebuilt on every render so that the texts are
  // looked up in the current language.
  const options: ReadonlyArray<readonly [Grouping, string, string]> = [
    ['default', say('Default', '기본'), say('In the order you set', '설정한 순서대로')],
    ['tag', say('By tag', '태그별'), say('Grouped under each tag', '태그마다 묶어서')],
    [
      'single',
      say('One list', '하나의 목록'),
      say(
        'Every routine together, with a long description that wraps',
        '모든 루틴을 한 목록에, 줄이 바뀌는 긴 설명과 함께',
      ),
    ],
  ];
  // `anchorBuilder` draws the button for both states. With `opened` true the button gets the
  // `-copy` test id and closes on tap instead of opening, so a test can tell which of the two it
  // is pressing.
  return (
    <div className={styles.row} style={{ justifyContent: edge === 'left' ? 'flex-start' : 'flex-end' }}>
      <AnchorPopup
        testId={`popup-${edge}`}
        anchorBuilder={({ opened, open, close }) => (
          <button
            type="button"
            className={styles.moreAnchor}
            data-opened={opened}
            aria-label={kitLabel('more')}
            aria-haspopup="menu"
            aria-expanded={opened}
            onClick={
              opened
                ? () => {
                    // Recorded before closing, and only in the opened state; the tap that opens
                    // the popup leaves no event.
                    record('popup:copy');
                    close();
                  }
                : open
            }
            data-testid={opened ? `anchor-${edge}-copy` : `anchor-${edge}`}
          >
            <Icon icon={Icons.moreHoriz} size={24} />
          </button>
        )}
        popupBuilder={() => (
          <MorePopup
            label={say('Grouping', '묶는 방식')}
            constraints={{ minWidth: 0, maxWidth: 248 }}
            items={options.map(([value, label, description]) => (
              <MorePopupItem
                key={value}
                label={label}
                description={description}
                hideIcon={grouping !== value}
                eventName={`ht_header_top/group/${value}`}
                testId={`more-item-${value}`}
                onTap={() => {
                  // Changing the state moves the visible icon, because `hideIcon` is true for
                  // every option except the current one. Tapping the option that is already chosen
                  // keeps the state but is still recorded, for example as `popup:left:tag`.
                  setGrouping(value);
                  record(`popup:${edge}:${value}`);
                }}
              />
            ))}
          />
        )}
      />
    </div>
  );
}

export function PopupsSection() {
  // One port must live as long as the section. A new one per render would forget dismissals and
  // replace `showSubject`, leaving earlier subscribers on a subject that the buttons no longer
  // use.
  const tips = useMemo(galleryTips, []);
  // Both help bubbles and both tip boxes share the port. The first ask button emits an id that
  // neither bubble here carries, the second emits the id of the cycle bubble, so a test can
  // compare an ignored request with a matching one.
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <Caption>{say('More menu at both edges', '양쪽 끝의 더보기 메뉴')}</Caption>
      <GroupingMenu edge="right" />
      <GroupingMenu edge="left" />
      <Caption>{say('Help bubbles', '도움말 말풍선')}</Caption>
      <div className={styles.row} style={{ gap: 0 }}>
        <T text={say('Target amount', '목표량')} size={16} weight={600} />
        <Help tipId="tis_target_amount_section.tip" direction="down" tips={tips} testId="help-target" />
      </div>
      <div className={styles.row} style={{ gap: 0, justifyContent: 'flex-end' }}>
        <T text={say('Cycle', '주기')} size={16} weight={600} />
        <Help tipId="tis_schedule_target_days.tip" direction="up" tips={tips} testId="help-days" />
      </div>
      <button
        type="button"
        className={styles.plainButton}
        onClick={() => tips.showSubject.next('tis_main_entry_section.tip')}
        data-testid="ask-other-tip"
      >
        {say('Ask for another tip id', '다른 팁 요청')}
      </button>
      <button
        type="button"
        className={styles.plainButton}
        onClick={() => tips.showSubject.next('tis_schedule_target_days.tip')}
        data-testid="ask-days-tip"
      >
        {say('Ask for the cycle tip', '주기 팁 요청')}
      </button>
      <Caption>{say("Today's tip", '오늘의 팁')}</Caption>
      <div className={styles.frame} data-testid="tip-box">
        <TodayTip tips={['home_tab.tip1', 'home_tab.tip2']} service={tips} />
      </div>
      <div className={styles.frame} data-testid="tip-box-tags">
        <TodayTip tips={['tag_home_screen.tip1', 'tag_home_screen.tip2']} service={tips} />
      </div>
    </div>
  );
}

/**
 * A single controller ties the parts together: the box attaches to it by ref, while the fading
 * line and the extent listener receive it as a prop.
 */
export function ScrollHelpersSection() {
  // Kept across renders, since a replacement would not be the object that the listener was added
  // to.
  const controller = useMemo(() => new ScrollController(), []);
  // Starts at 30 and grows by 10 per tap, so the content gets longer without any scrolling: 30,
  // 40, 50.
  const [rows, setRows] = useState(30);
  // Counts taps on the re-render button and appears only in that button's label. It forces a
  // render with the row count unchanged, the counterpart to adding rows.
  const [extentNotes, setExtentNotes] = useState(0);
  useMemo(() => controller.addListener(() => record('scroll:listener')), [controller]);
  // Rows are keyed by index, which is sufficient because they are only ever appended at the end.
  return (
    <div className={styles.column} style={{ gap: 8 }}>
      <FadeOnScroll controller={controller} start={16} end={32} testId="fade-line">
        <div style={{ height: 1, background: 'var(--p-border)' }} />
      </FadeOnScroll>
      <ScrollExtentListener controller={controller}>
        <div ref={controller.attach} className={styles.scrollBox} data-testid="scroll-box">
          <div>
            {Array.from({ length: rows }, (_, i) => (
              <p key={i} style={{ margin: '0 0 8px' }}>
                <T text={say(`Row ${i + 1}`, `${i + 1}번째 줄`)} size={14} lineHeight={20} />
              </p>
            ))}
          </div>
        </div>
      </ScrollExtentListener>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.plainButton}
          onClick={() => setRows((n) => n + 10)}
          data-testid="add-rows"
        >
          {say('Add rows', '줄 추가')}
        </button>
        <button
          type="button"
          className={styles.plainButton}
          onClick={() => setExtentNotes((n) => n + 1)}
          data-testid="rerender"
        >
          {say(`Re-render (${extentNotes})`, `다시 그리기 (${extentNotes})`)}
        </button>
      </div>
    </div>
  );
}

// The sheet that introduces the three quick-log kinds when quick logging is
// switched on; it always opens on "log" and resolves with the chosen kind.
import { useState, type ReactNode } from 'react';
import { T } from '../../../element/t';
import { I18nService } from '../../../service/i18n_service';
import type { OverlayContext } from '../../../widget/overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { MAIN_ENTRIES, type MainEntry } from '../task_input_form';
import { textGreyVar } from '../../../pkg/ui/theme';
import styles from './tis.module.css';

// Our own drawings of the three kinds, 48 × 48 in the current colour.
const entryIcons: Record<MainEntry, ReactNode> = {
  log: (
    <svg viewBox="0 0 48 48" className={styles.entryIcon} aria-hidden>
      <rect x="7" y="9" width="34" height="30" rx="7" fill="none" stroke="currentColor" strokeWidth="3" />
      <path
        d="M14 30l6-7 5 4 9-10"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  content: (
    <svg viewBox="0 0 48 48" className={styles.entryIcon} aria-hidden>
      <path
        d="M12 7h19l7 7v27H12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <path d="M18 21h14M18 28h14M18 35h8" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  ),
  all: (
    <svg viewBox="0 0 48 48" className={styles.entryIcon} aria-hidden>
      <path d="M9 10h17l6 6v22H9z" fill="none" stroke="currentColor" strokeWidth="3" strokeLinejoin="round" />
      <path d="M15 23h11M15 30h7" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      <circle cx="35" cy="33" r="8" fill="var(--p-bg)" stroke="currentColor" strokeWidth="3" />
      <path
        d="M31.5 33.5l2.5 2.5 4.5-5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
};

/**
 * One selectable card. It holds no state: the sheet passes the current choice and gets the tapped
 * kind back through onTap, so exactly the card whose kind equals selected is active.
 */
function ListItem({
  kind,
  selected,
  onTap,
}: {
  readonly kind: MainEntry;
  readonly selected: MainEntry;
  readonly onTap: (k: MainEntry) => void;
}) {
  // Drives the styling attribute, aria-pressed and the extra hint line together, so what is seen
  // and what is announced stay the same.
  const active = kind === selected;
  // Prefix of the card's translation keys: for "log" the title is looked up under
  // "task_main_entry_selector.log.title". A new kind needs its title, description and active_hint
  // texts under the same prefix, while hint is optional and checked with has before it is drawn.
  const key = `task_main_entry_selector.${kind}`;
  return (
    <button
      type="button"
      className={styles.entryCard}
      data-active={active}
      aria-pressed={active}
      onClick={() => onTap(kind)}
      data-testid={`main-entry-${kind}`}
    >
      {entryIcons[kind]}
      <span className={styles.entryTexts}>
        <T text={I18nService.tr(`${key}.title`)} size={16} lineHeight={20} weight={600} />
        <T
          text={I18nService.tr(`${key}.description`)}
          size={12}
          lineHeight={16}
          weight={600}
          color={textGreyVar(6)}
        />
        {I18nService.has(`${key}.hint`) ? (
          <T text={I18nService.tr(`${key}.hint`)} size={11} lineHeight={16} color={textGreyVar(6)} />
        ) : null}
        {active ? (
          <span className={styles.activeHint}>
            <T
              text={I18nService.tr(`${key}.active_hint`)}
              size={12}
              lineHeight={16}
              weight={600}
              color="var(--p-accent)"
            />
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Taps on the cards change only the sheet's own state. The choice leaves the sheet when the submit
 * button calls ctx.close with it, so dismissing the sheet discards whatever was tapped.
 */
function Sheet({ ctx }: { readonly ctx: OverlayContext<MainEntry> }) {
  // The state belongs to the mounted sheet, so an earlier choice is not remembered. Submitting
  // without touching a card therefore gives "log".
  const [selected, setSelected] = useState<MainEntry>('log');
  // Used twice: as the sheet's title prop and as the visible heading inside the custom header.
  // Line breaks in the translated heading and description are kept by pre-line.
  const title = I18nService.tr('task_main_entry_selector.title');
  return (
    <VelBottomSheet
      ctx={ctx}
      title={title}
      headerHeight={64}
      header={
        <div className={styles.entryHeader}>
          <T text={title} size={20} lineHeight={28} weight={600} style={{ whiteSpace: 'pre-line' }} />
          <T
            text={I18nService.tr('task_main_entry_selector.description')}
            size={14}
            lineHeight={20}
            color={textGreyVar(6)}
            style={{ whiteSpace: 'pre-line' }}
          />
        </div>
      }
      insets="0 20px"
      submitLabel={I18nService.tr('task_main_entry_selector.submit')}
      onSubmit={() => ctx.close(selected)}
    >
      <div className={styles.entryList}>
        {MAIN_ENTRIES.map((k) => (
          <ListItem key={k} kind={k} selected={selected} onTap={setSelected} />
        ))}
      </div>
    </VelBottomSheet>
  );
}

/**
 * The entry point for callers, who await show and never handle the Sheet component or its context
 * themselves.
 */
export const TaskMainEntrySelector = {
  /** Resolves with the chosen kind on "Select", undefined when dismissed. */
  show(): Promise<MainEntry | undefined> {
    // The type argument ties the value given to ctx.close to the value the promise resolves with.
    // Callers have to handle undefined as "no choice made" and not as one of the kinds.
    return VelBottomSheets.show<MainEntry>((ctx) => <Sheet ctx={ctx} />, { testId: 'main-entry-sheet' });
  },
} as const;

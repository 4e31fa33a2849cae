// The "Tag" block: "No Tag", one chip per candidate title (suggestions while
// the user has almost no tags, the stored tags, the chosen titles, the titles
// typed here) and the add chip, which opens a sheet to type a new title.
// Tags are titles end to end: a typed title is sent like any other.
import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../../hook/common/basic_hooks';
import { VelChip } from '../../../element/basic';
import { Icon, Icons } from '../../../element/icon';
import { T } from '../../../element/t';
import { Form, useFormField } from '../../../pkg/form/form';
import { useFormKey } from '../../../hook/common/form_hooks';
import { getOutlineInputDecoration } from '../../../pkg/ui/input_decoration';
import { usePalette } from '../../../pkg/ui/palette_provider';
import { EventService } from '../../../service/event_service';
import { I18nService } from '../../../service/i18n_service';
import { TaskSelector } from '../../../store/selector/task_selector';
import { useSelector } from '../../../store/use_selector';
import type { OverlayContext } from '../../../widget/overlay/overlay_host';
import { VelBottomSheet, VelBottomSheets } from '../../../widget/overlay/vel_bottom_sheet';
import { useRouter } from '../../router/router_context';
import {
  addTag,
  candidateTagTitles,
  SUGGESTED_TAG_KEYS,
  toggleTag,
  validateTagTitle,
} from '../task_input_model';
import { TISSection } from './tis_section';
import { TISSegmentedSelector } from './tis_segmented_selector';
import styles from './tis.module.css';

/**
 * Upper bound on candidate chips until the first paint is over. With 30 candidates the first frame
 * has 24 chips and the other 6 follow; with 24 or fewer the cut changes nothing. "No Tag" and the
 * add chip are not counted.
 */
const FIRST_FRAME_CHIPS = 24;

/**
 * The chosen titles belong to the parent. onChanged receives the whole next list rather than a
 * single added or removed title, and an empty list is what selects "No Tag".
 */
export interface TISTagSectionProps {
  readonly tags: ReadonlyArray<string>;
  readonly onChanged: (tags: ReadonlyArray<string>) => void;
}

/**
 * Keeps no selection of its own: a chip press works out the next list from tags and sends it up,
 * and the chip changes its look once the parent renders again with that list. A parent that
 * ignores onChanged therefore leaves the chips as they were.
 */
export function TISTagSection({ tags, onChanged }: TISTagSectionProps) {
  const stored = useSelector(TaskSelector.tagList);
  const router = useRouter();
  // Titles typed here since the section was mounted. They are held apart from tags so that a typed
  // title can stay among the candidates after it is deselected or cleared; unmounting the section
  // drops them.
  const [added, setAdded] = useState<ReadonlyArray<string>>([]);
  // The titles serve as React keys for the chips below, so this list has to hold each title once.
  // The suggestions are translated on each render, so they follow the current language.
  const candidates = candidateTagTitles(
    stored.map((t) => t.data.title),
    SUGGESTED_TAG_KEYS.map((k) => I18nService.tr(k)),
    tags,
    added,
  );
  // A long tag list joins after the first frame: the section is below the fold, and its chips are most of the
  // editor's first build for a user with many tags.
  const [painted, setPainted] = useState(false);
  // Runs once per mount. The arrow hands the return value of afterNextPaint to React as the
  // effect's cleanup, so keep the short form without braces.
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  // The cut keeps the front of the list, so the late chips are appended and those already on
  // screen keep their place. A chosen title beyond the 24th position becomes visible with the
  // second batch.
  const shown = painted ? candidates : candidates.slice(0, FIRST_FRAME_CHIPS);
  const toggle = (title: string) => {
    // Titles are compared as exact strings, so "Home" and "home" count as two tags. The same test
    // decides the selected look of a chip, which keeps the look and the effect of a press in step.
    if (tags.includes(title)) {
      onChanged(toggleTag(tags, title));
      EventService.event('tis_tag_section/remove', { tag: title });
    } else {
      EventService.event('tis_tag_section/add', { tag: title });
      onChanged(toggleTag(tags, title));
    }
  };
  const openInput = () => {
    // Sent without a tag property, which tells the opening of the sheet apart from the selection
    // of a chip under the same event name.
    EventService.event('tis_tag_section/add');
    // The title arrives through the callback, so the promise of the sheet is dropped on purpose.
    // Dismissing the sheet never calls back and leaves both lists alone.
    void TISTagInput.show((title) => {
      // The updater form reads the latest list instead of the one captured when the sheet opened.
      // For a title already in it the same array is returned, so React sees no change: with
      // ["Gym"], typing "Gym" again keeps ["Gym"].
      setAdded((a) => (a.includes(title) ? a : [...a, title]));
      onChanged(addTag(tags, title));
    });
  };
  return (
    <TISSection
      titleHeight={48}
      padding={{ left: 20, right: 20 }}
      testId="tis-tag-section"
      title={
        <div className={styles.switchRow}>
          <span className={styles.switchRowLabel}>
            <T text={I18nService.tr('tis_tag_section.tag')} size={16} weight={600} color="var(--p-text)" />
          </span>
          <button
            type="button"
            className={styles.manageTags}
            onClick={() => void router.push('/tag')}
            data-testid="tis-manage-tags"
          >
            <T
              text={I18nService.tr('common.manage_tags')}
              size={13}
              weight={600}
              color="var(--t-faint-text)"
            />
          </button>
        </div>
      }
      body={
        <div className={styles.wrap} data-testid="tis-tag-chips">
          <TISSegmentedSelector
            label={I18nService.tr('tis_tag_section.empty_tag')}
            selected={tags.length === 0}
            value={null}
            onSelect={() => {
              // Clearing touches the selection alone. Titles typed here remain in added, so they
              // are still passed on as candidates.
              EventService.event('tis_tag_section/clear');
              onChanged([]);
            }}
            testId="tag-chip-none"
          />
          {shown.map((title) => (
            <TISSegmentedSelector
              key={title}
              label={title}
              selected={tags.includes(title)}
              value={title}
              onSelect={toggle}
              testId="tag-chip"
            />
          ))}
          <button type="button" className={styles.chipButton} onClick={openInput} data-testid="tag-chip-add">
            <VelChip
              height={36}
              selected={false}
              borderWidth={1}
              borderColor="var(--p-grey-4)"
              insets={{ left: 10, right: 12 }}
              child={
                <span className={styles.addChip}>
                  <Icon icon={Icons.add} size={18} />
                  <T text={I18nService.tr('tis_tag_section.add')} size={12} weight={600} />
                </span>
              }
            />
          </button>
        </div>
      }
    />
  );
}

/**
 * A component of its own so that useFormField is called beneath the Form element, which
 * TagInputSheet itself renders and so cannot be under.
 */
function TagField({ onSubmit }: { readonly onSubmit: () => void }) {
  // The field name is the link to the sheet: submit reads the title back as form.value.tag, so
  // both must be renamed together.
  const field = useFormField<string>('tag', '', validateTagTitle);
  const palette = usePalette();
  const decoration = getOutlineInputDecoration(palette);
  // Null means there is nothing to report. This one value drives the invalid flag, the description
  // link and the message, so the input never points at an error element that is not rendered.
  const error = field.errorText;
  return (
    <>
      <div className={decoration.className} style={decoration.style}>
        <input
          className={styles.tagInput}
          name="tag"
          value={field.rawValue ?? ''}
          placeholder={I18nService.tr('tis_tag_section.description')}
          aria-label={I18nService.tr('common.add_tag')}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : 'tis-tag-error'}
          enterKeyHint="done"
          autoComplete="off"
          autoFocus
          data-testid="tag-input"
          onChange={(e) => field.didChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own reaction to Enter, so the key leads to onSubmit and
              // nothing else. That is the same function the sheet's button calls.
              e.preventDefault();
              onSubmit();
            }
          }}
        />
      </div>
      {error === null ? null : (
        <span id="tis-tag-error" className={styles.fieldError} role="alert" data-testid="tag-input-error">
          {error}
        </span>
      )}
    </>
  );
}

function TagInputSheet({
  ctx,
  onAdd,
}: {
  readonly ctx: OverlayContext<unknown>;
  readonly onAdd: (title: string) => void;
}) {
  const formKey = useFormKey();
  const submit = () => {
    // Logged before validation, so rejected attempts are counted too.
    EventService.event('tis_tag_section/add/submit');
    const form = formKey.current;
    // A failed check returns with the sheet still open, and TagField shows the message. The null
    // test covers a press while no form is attached to the key.
    if (form === null || !form.saveAndValidate()) return;
    // The parent is told before the sheet closes, and only after validation has passed. Closing
    // passes no value, so this call is the one way the title gets out.
    onAdd((form.value.tag as string | null) ?? '');
    ctx.close();
  };
  return (
    <VelBottomSheet
      ctx={ctx}
      title={I18nService.tr('common.add_tag')}
      headerHeight={64}
      insets="0 20px"
      showCancel
      submitLabel={I18nService.tr('tis_tag_section.add')}
      onSubmit={submit}
    >
      <Form formKey={formKey}>
        <div className={styles.tagForm}>
          <TagField onSubmit={submit} />
        </div>
      </Form>
    </VelBottomSheet>
  );
}

export const TISTagInput = {
  /** The sheet that types a new tag title; `onAdd` gets the title as typed once it passes the checks. */
  show(onAdd: (title: string) => void): Promise<unknown> {
    return VelBottomSheets.show((ctx) => <TagInputSheet ctx={ctx} onAdd={onAdd} />, {
      testId: 'tag-input-sheet',
    });
  },
} as const;

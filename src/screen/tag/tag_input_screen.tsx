// The tag editor: a tag's title and colour and the routines that carry it.
// Chosen routines are listed first (a tap removes one), every other routine
// below (a tap adds it); a save sends the whole chosen list. The page guards
// leaving while anything changed, also against the edge swipe and the
// browser's back.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { afterNextPaint, useIsMounted } from '../../hook/common/basic_hooks';
import { useFormKey } from '../../hook/common/form_hooks';
import { useAddRoutine, useSortRoutines } from '../../hook/common/data_hooks';
import { Input$UpdateTagInput } from '../../graphql/schema/task';
import type { Task } from '../../model/task';
import { Form } from '../../pkg/form/form';
import { toCss } from '../../pkg/ui/color';
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';
import { usePalette } from '../../pkg/ui/palette_provider';
import { ScrollController } from '../../pkg/ui/scroll_controller';
import { cardShadow } from '../../pkg/ui/shadows';
import { TextEditingController } from '../../pkg/ui/text_editing_controller';
import { useValueListenable, ValueNotifier } from '../../pkg/ui/value_notifier';
import { HexColor, VelColor6 } from '../../pkg/ui/vel_color';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { StorageService } from '../../service/storage_service';
import { ToastService } from '../../service/toast_service';
import {
  Task$CreateTagRequest,
  Task$UpdateTagRequest,
  Task$UpdateTaskColorsRequest,
} from '../../store/action/task_action';
import { TaskSelector } from '../../store/selector/task_selector';
import { useStore } from '../../store/store_context';
import { useDispatchAsync, useDispatchFuture } from '../../store/use_dispatch_async';
import { useSelector } from '../../store/use_selector';
import { stackTraceOf } from '../../util/error_util';
import { tryFutureOrToast, unhandledError } from '../../service/error_service';
import { InputScreenAppBar } from '../../widget/app_bar/input_screen_app_bar';
import { TitleField as SharedTitleField } from '../../widget/common/title_field';
import { VelAlertDialogs } from '../../widget/overlay/vel_alert_dialog';
import { TagInputRouteArgs } from '../router/route_args';
import { usePopGuard, useRoute, useRouter } from '../router/router_context';
import { useRenderProbe } from '../task/render_probe';
import { TISColor } from '../task/widget/tis_color';
import { TISColorSelector } from '../task/widget/tis_color_selector';
import { TISSection } from '../task/widget/tis_section';
import {
  candidateIdsOf,
  chosenIdsOf,
  hasChanges,
  initialIdsOf,
  tagInputOf,
  tagTitleError,
} from './tag_input_model';
import { TagRoutineListItem } from './widget/tag_routine_list_item';
import styles from './widget/tag.module.css';

/**
 * Keeps the typed title, the picked ids and a colour notifier as local state, and works out on
 * each render what to show and whether there is anything to save. The raw picked ids are filtered
 * against the store's routines, and that filtered list feeds the rows, the change check, the save
 * and the recolouring alike. What was read when the page opened stays fixed as the base for
 * hasChanges, whose answer drives both the save button and the leave guard. A save validates the
 * form first, then dispatches, and on success pops with true, the one result the guard lets
 * through while changes are still counted.
 */
const tr = (key: string, args?: ReadonlyArray<string>) => I18nService.tr(key, args);
/** Routine rows of the first frame, about a screen's height; the rest join once it is painted. */
const FIRST_FRAME_ROWS = 16;

/**
 * Edits the tag in the route's arguments, or creates one when the route carries none. The two
 * cases share all state and differ in the request sent, the texts, the title's autofocus and the
 * new-routine button.
 */
export function TagInputScreen() {
  useRenderProbe('tagInputScreen');
  const route = useRoute();
  // The tag is a snapshot from the route, not a store lookup, so hasChanges compares with the
  // values the page was opened with even if the store's tag changes meanwhile.
  const tag = route.args instanceof TagInputRouteArgs ? route.args.tag : undefined;
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();
  const dispatchAsync = useDispatchAsync();
  const dispatchFuture = useDispatchFuture();
  const addRoutine = useAddRoutine();
  const sortRoutines = useSortRoutines();
  const palette = usePalette();
  const formKey = useFormKey();
  const scroll = useMemo(() => new ScrollController(), []);
  const titleRef = useRef<HTMLTextAreaElement>(null);
  const appBarRef = useRef<HTMLDivElement>(null);

  const routineMap = useSelector(TaskSelector.routineMap);
  const routineList = useSelector(TaskSelector.routineList);
  const tags = useSelector(TaskSelector.tagList);

  // Fixed when the page opens; later changes in the store move only the derived lists.
  const [initial] = useState(() => initialIdsOf(tag, TaskSelector.routineList(store.state), sortRoutines));
  // The initializer runs once, so a new tag's random colour is drawn a single time and not again
  // on each render. For a new tag hasChanges looks at the title alone, so this colour does not
  // count as an edit.
  const [color] = useState(
    () => new ValueNotifier(tag?.velColor ?? VelColor6.of(StorageService.randomColor)),
  );
  // May hold repeated ids and ids that are not in the store; chosenIdsOf drops both on reading.
  // Use chosen, not this, for anything shown or sent.
  const [picked, setPicked] = useState<ReadonlyArray<string>>(initial);
  const [title, setTitle] = useState(tag?.data.title ?? '');
  const [pending, setPending] = useState(false);
  const colorValue = useValueListenable(color);

  // Memoised for identity as well as cost: RoutineRows is a memo component, so typing in the title
  // must not hand it a new array.
  const chosen = useMemo(() => chosenIdsOf(picked, routineMap), [picked, routineMap]);
  const candidates = useMemo(() => candidateIdsOf(routineList, chosen), [routineList, chosen]);
  const [painted, setPainted] = useState(false);
  // Whatever afterNextPaint returns becomes the effect's cleanup.
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  const shownChosen = useMemo(
    () => (painted ? chosen : chosen.slice(0, FIRST_FRAME_ROWS)),
    [painted, chosen],
  );
  // The candidates get the rows the chosen list leaves over: with 10 chosen, 6 are shown in the
  // first frame. With 20 chosen, 16 - 20 is -4, and Math.max turns it into 0; slice(0, -4) would
  // instead show all candidates but the last four.
  const shownCandidates = useMemo(
    () => (painted ? candidates : candidates.slice(0, Math.max(0, FIRST_FRAME_ROWS - chosen.length))),
    [painted, candidates, chosen.length],
  );
  // Uses chosen, so a routine that was picked at opening and has since left the store counts as a
  // change to an existing tag.
  const changed = hasChanges(tag, initial, { title, color: colorValue, chosen });

  // The functional update needs no dependency on picked, so pick and unpick keep one identity for
  // the page's life and the memoised rows are not rendered again because of them.
  const pick = useCallback((id: string) => setPicked((p) => [...p, id]), []);
  // Removes every copy of the id; taking out just the first would leave the routine chosen if it
  // had been picked twice.
  const unpick = useCallback((id: string) => setPicked((p) => p.filter((x) => x !== id)), []);

  // The header's background follows the scroll without a render.
  useEffect(
    () =>
      scroll.addListener(() => {
        // Runs from 0 at offset 16 to 1 at offset 32, so offset 24 gives 0.5, and is clamped
        // outside that range. These bounds match the start and end of the divider's FadeOnScroll
        // below; change them together.
        const t = Math.min(1, Math.max(0, (scroll.offset - 16) / 16));
        appBarRef.current?.style.setProperty('--hdr-t', String(t));
      }),
    [scroll],
  );

  // Written on every render so that the guard and its dialog read the latest value, whichever
  // render their callback comes from.
  const changedRef = useRef(changed);
  changedRef.current = changed;
  // A ref, not state: it must block a second dialog at once, and nothing on screen depends on it.
  const asking = useRef(false);
  // Returns true to let the page go and false to hold it. The answer is needed at once but the
  // dialog's comes later, so the guard refuses first and pops again itself if the user agrees to
  // leave.
  usePopGuard((result) => {
    if (!changedRef.current || result === true) return true;
    // Further attempts to leave while the dialog is open are refused without opening another one.
    if (!asking.current) {
      asking.current = true;
      void VelAlertDialogs.inputLeaveConfirm().then((leave) => {
        asking.current = false;
        // The changes are still there at this point, so an unforced pop would lead to the same
        // question again. If the page has gone while the dialog was open, popping would hit
        // whatever page is on top now.
        if (leave === true && isMounted()) router.pop(undefined, { force: true });
      });
    }
    return false;
  });

  // Ends early while a request is pending or when validation fails; otherwise it sends the whole
  // edited state in one request.
  const submit = () => {
    if (pending) return;
    EventService.event('tag_input_screen/submit');
    // Runs the title's validator, tagTitleError, and puts the cursor back in the title when it
    // fails. An existing tag with its title cleared gets this far, because an emptied title counts
    // as a change and enables the save button.
    if (formKey.current === null || !formKey.current.saveAndValidate()) {
      titleRef.current?.focus();
      return;
    }
    // Sends chosen rather than picked, so ids of routines that are no longer in the store stay out
    // of the request.
    const input = tagInputOf(tag, { title, color: color.value, chosen });
    // tagInputOf returns the update input exactly when a tag was given, so the class of the input
    // is enough to choose the request.
    const request =
      input instanceof Input$UpdateTagInput
        ? new Task$UpdateTagRequest(input)
        : new Task$CreateTagRequest(input);
    void dispatchAsync.call(request, {
      pending: setPending,
      // After the page is gone neither the toast nor the pop may run, as the pop would then close
      // another page.
      onSuccess: () => {
        if (!isMounted()) return;
        ToastService.success(
          tr(tag === undefined ? 'tag_input_screen.add_success' : 'tag_input_screen.edit_success', [title]),
        );
        // The result true is what the guard checks for; changed is still set here, and without it
        // a successful save would ask whether to leave.
        router.pop(true);
      },
      // A failure leaves the page open with everything typed still in place, ready for another
      // try.
      handleError: (error) => {
        if (isMounted()) unhandledError('TagInputScreen.submit', error, stackTraceOf(error));
        return true;
      },
    });
  };

  // Recolours the chosen routines in a request of its own, apart from the tag's save. It takes the
  // colour and list as they stand in the editor, saved or not.
  const unify = async () => {
    const primary = color.value.getPrimary(palette);
    const confirmed = await VelAlertDialogs.show<true>(
      (ctx) => ctx.close(true),
      tr('tag_input_screen.unify_routine_colors_confirm.title'),
      {
        description: tr('tag_input_screen.unify_routine_colors_confirm.description'),
        submitLabel: tr('tag_input_screen.unify_routine_colors_confirm.submit'),
        submitColor: primary,
      },
    );
    // Only the dialog's submit closes with true; any other way out sends nothing.
    if (confirmed !== true) return;
    // Sends the base colour, as the tag's save does. The primary used for the buttons depends on
    // the current palette and is for display only.
    await tryFutureOrToast('TagInputScreen.UpdateTaskColors', () =>
      dispatchFuture(new Task$UpdateTaskColorsRequest(chosen, HexColor.toHex(color.value.base))),
    );
  };

  const newRoutine = () => {
    // The button is rendered only for an existing tag; this check also narrows the type for the
    // title below.
    if (tag === undefined) return;
    EventService.event('tag_input_screen/add_routine/click');
    // Passes the tag's title from the route, not the one being typed, which has not been saved
    // yet.
    addRoutine({
      initialTagTitles: new Set([tag.data.title]),
      onCreated: (id) => {
        // The picked list is not refilled from the store after opening, so a routine created with
        // this tag has to be added by hand. It shows up among the chosen as soon as routineMap
        // contains its id.
        if (id !== null && isMounted()) pick(id);
      },
    });
  };

  const primary = toCss(colorValue.getPrimary(palette));
  // The cast is needed because CSSProperties does not accept custom properties as keys.
  const style = { '--card-shadow': cardShadow.css } as CSSProperties;
  return (
    <div ref={scroll.attach} className={styles.screen} style={style} data-testid="tag-input-screen">
      <Form formKey={formKey}>
        <div ref={appBarRef} className={styles.appBar}>
          <InputScreenAppBar
            title={tr(tag === undefined ? 'common.add_tag' : 'common.edit_tag')}
            canSubmit={changed}
            submitting={pending}
            onSubmit={submit}
            backgroundColor="transparent"
          />
        </div>
        <FadeOnScroll
          controller={scroll}
          start={16}
          end={32}
          className={styles.dividerPin}
          testId="tag-input-divider"
        >
          {null}
        </FadeOnScroll>
        <TISSection
          title={tr('tag_input_screen.title')}
          titleId="tag-input-title-label"
          titleHeight={40}
          padding={{ left: 20, right: 20, top: 16, bottom: 16 }}
          testId="tag-input-title-section"
          body={
            <div className={styles.titleRow}>
              <TitleField
                initial={tag?.data.title ?? ''}
                autoFocus={tag === undefined}
                inputRef={titleRef}
                onChanged={setTitle}
                validator={(value) => tagTitleError(value, tags, tag?.data.id)}
              />
              <button
                type="button"
                className={styles.colorButton}
                aria-label={tr('tag_input_screen.select_color')}
                data-testid="tag-input-color"
                onClick={() => {
                  // The selector receives the notifier itself, not a copy of its value, and the
                  // page renders again through useValueListenable when that value changes.
                  EventService.event('tag_input_screen/select_color');
                  void TISColorSelector.show(tr('tag_input_screen.select_color'), color);
                }}
              >
                <TISColor color={colorValue} size={42} />
              </button>
            </div>
          }
        />
        {chosen.length > 0 ? (
          <RoutineRows
            ids={shownChosen}
            routineMap={routineMap}
            onTap={unpick}
            icon={Icons.removeCircle}
            testId="tag-input-chosen"
          />
        ) : null}
        {tag !== undefined ? (
          <button
            type="button"
            className={styles.newRoutine}
            onClick={newRoutine}
            data-testid="tag-input-new-routine"
          >
            <Icon icon={Icons.add} size={20} />
            {tr('common.create_new_routine')}
          </button>
        ) : null}
        {chosen.length > 0 ? (
          <div className={styles.unify} data-testid="tag-input-unify">
            <div className={styles.unifyText}>
              <T text={tr('tag_input_screen.unify_routine_colors.title')} size={16} weight={600} />
              <T
                text={tr('tag_input_screen.unify_routine_colors.description')}
                size={12}
                lineHeight={16}
                color="var(--p-grey-6)"
              />
            </div>
            <button
              type="button"
              className={styles.unifyButton}
              style={{ background: primary, color: toCss(colorValue.foreground) }}
              onClick={() => void unify()}
              data-testid="tag-input-unify-submit"
            >
              {tr('tag_input_screen.unify_routine_colors.submit')}
            </button>
          </div>
        ) : null}
        {chosen.length > 0 || tag !== undefined ? <div className={styles.divider4} /> : null}
        <TISSection
          title={tr('tag_input_screen.add_routine')}
          titleHeight={48}
          padding={{ left: 20, right: 20, top: 8 }}
          testId="tag-input-import"
        />
        <div className={styles.dimmed}>
          <RoutineRows
            ids={shownCandidates}
            routineMap={routineMap}
            onTap={pick}
            icon={Icons.addCircle}
            testId="tag-input-candidates"
          />
        </div>
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }} />
      </Form>
    </div>
  );
}

/**
 * All props have to keep their identity between renders for the memo to skip work, which is why
 * the page memoises the lists and the tap callbacks.
 */
interface RoutineRowsProps {
  readonly ids: ReadonlyArray<string>;
  readonly routineMap: ReadonlyMap<string, Task>;
  readonly onTap: (id: string) => void;
  /**
   * Also decides the label read out for a tap: addCircle gives the add text, any other icon the
   * cancel text.
   */
  readonly icon: number;
  readonly testId: string;
}

/**
 * Draws the chosen and the candidate list alike. Typing a title renders the page on every key, but
 * both lists are skipped because none of their props change.
 */
const RoutineRows = memo(function RoutineRows({ ids, routineMap, onTap, icon, testId }: RoutineRowsProps) {
  const label = I18nService.tr(icon === Icons.addCircle ? 'common.add_routine' : 'common.cancel');
  return (
    <div className={styles.routineList} data-testid={testId}>
      {ids.map((id) => {
        // An id without a routine in the map is left out instead of failing the whole list.
        const task = routineMap.get(id);
        return task === undefined ? null : (
          <TagRoutineListItem
            key={id}
            task={task}
            onTap={onTap}
            icon={icon}
            actionLabel={label}
            testId={`tag-routine-${id}`}
          />
        );
      })}
    </div>
  );
});

interface TitleFieldProps {
  /**
   * Must stay the same while the page is open, since a new value creates a new controller.
   */
  readonly initial: string;
  readonly autoFocus: boolean;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  readonly onChanged: (title: string) => void;
  /**
   * Returns the error text to show, or null when the title is valid.
   */
  readonly validator: (value: string | null) => string | null;
}

/**
 * Owns the text controller, so typed text flows up through onChanged and is not fed back in as a
 * prop.
 */
function TitleField({ initial, autoFocus, inputRef, onChanged, validator }: TitleFieldProps) {
  // Keyed on initial alone: renders caused by typing keep the same controller, and with it the
  // text.
  const controller = useMemo(() => new TextEditingController(initial), [initial]);
  return (
    <SharedTitleField
      controller={controller}
      initial={initial}
      validator={validator}
      onChanged={onChanged}
      inputRef={inputRef}
      autoFocus={autoFocus}
      placeholder={tr('tag_input_screen.title_hint')}
      labelledBy="tag-input-title-label"
      errorId="tag-input-title-error"
      testId="tag-input-title"
      errorTestId="tag-input-title-error"
      classes={{ input: styles.titleInput, clear: styles.titleClear, error: styles.fieldError }}
    />
  );
}

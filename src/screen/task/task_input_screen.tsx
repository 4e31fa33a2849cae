// The routine editor: one full-screen form that creates a routine or changes
// one. Every value lives in a cell of `TaskInputForm`, made once when the
// screen opens; each section renders only for the cells it reads. Saving
// turns the cells into the exact create or update request; a failed save
// leaves every value as it was typed.
import { type RefObject, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { useIsMounted, useUpdate } from '../../hook/common/basic_hooks';
import { useFormKey, useOnBlur } from '../../hook/common/form_hooks';
import { Form } from '../../pkg/form/form';
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';
import { toCss } from '../../pkg/ui/color';
import { usePalette } from '../../pkg/ui/palette_provider';
import { ScrollController } from '../../pkg/ui/scroll_controller';
import { TextEditingController } from '../../pkg/ui/text_editing_controller';
import { useValueListenable, type ValueListenable } from '../../pkg/ui/value_notifier';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { StorageService } from '../../service/storage_service';
import { TARGET_AMOUNT_TIP_ID, TipService } from '../../service/tip_service';
import { ToastService } from '../../service/toast_service';
import { unhandledError } from '../../service/error_service';
import {
  Task$CreateTagRequest,
  Task$CreateTaskRequest,
  Task$UpdateTaskRequest,
} from '../../store/action/task_action';
import { Input$CreateTagInput } from '../../graphql/schema/task';
import type { Tag } from '../../model/tag';
import type { AsyncRequestAction, SuccessOf } from '../../store/action/action';
import { useStore } from '../../store/store_context';
import { TaskSelector } from '../../store/selector/task_selector';
import { useDispatchAsync, useDispatchFuture } from '../../store/use_dispatch_async';
import { DateTime } from '../../util/date_time';
import { stackTraceOf } from '../../util/error_util';
import { InputScreenAppBar } from '../../widget/app_bar/input_screen_app_bar';
import { TitleField as SharedTitleField } from '../../widget/common/title_field';
import { openOverlayCount } from '../../widget/overlay/overlay_host';
import { useRoute, useRouter } from '../router/router_context';
import { TaskInputRouteArgs } from '../router/route_args';
import type { ScheduleInput } from '../../model/schedule_input';
import { TaskInputForm } from './task_input_form';
import { useRenderProbe } from './render_probe';
import {
  buildCreateTaskInput,
  buildUpdateTaskInput,
  colorAfterTagChange,
  duplicatedPeriodLabels,
  joinedCycleLabels,
  summaryLabel,
  type TaskInputValues,
  validateTitle,
} from './task_input_model';
import { DateSelector } from './widget/date_selector';
import { TISColor } from './widget/tis_color';
import { TISColorSelector } from './widget/tis_color_selector';
import { TISMainEntrySection } from './widget/tis_main_entry_section';
import { TISScheduleSections } from './widget/tis_schedule_sections';
import { TISSection } from './widget/tis_section';
import { TISTagSection } from './widget/tis_tag_section';
import { TISTargetAmountSection } from './widget/tis_target_amount_section';
import styles from './task_input_screen.module.css';

/** The other id under which the target-amount tip was once stored; either one dismissed means the user has seen it. */
const OLD_TARGET_AMOUNT_TIP_ID = 'task_input_screen.tip.target_amount';

/** The ids of the titles, in order: a stored tag's by its title, else a tag made now with that title. */
export async function resolveTagIds(
  titles: ReadonlyArray<string>,
  tagMap: () => ReadonlyMap<string, Tag>,
  dispatch: <R extends AsyncRequestAction>(request: R) => Promise<SuccessOf<R>>,
): Promise<ReadonlyArray<string>> {
  // Filled in the order of the titles, because the loop awaits one creation before it looks at the
  // next title. With titles "a" and "b", where "a" is stored under id 7 and "b" is not stored, the
  // result is id 7 followed by the id the server gave to "b". A failed creation rejects the whole
  // call; tags made before it are not undone here.
  const ids: string[] = [];
  for (const title of titles) {
    // The map is fetched again for each title instead of once before the loop, so a tag that
    // reached the store during an earlier await is found here. Titles are compared exactly, so a
    // difference in case or spacing counts as another tag.
    const known = [...tagMap().values()].find((t) => t.data.title === title);
    if (known !== undefined) {
      ids.push(known.data.id);
      continue;
    }
    const created = await dispatch(
      new Task$CreateTagRequest(new Input$CreateTagInput({ title, color: null, tasks: [] })),
    );
    ids.push(created.tag.data.id);
  }
  return ids;
}

/** A value derived from cells, read without rendering for changes that leave it equal. */
function useDerived<T>(cells: ReadonlyArray<ValueListenable<unknown>>, read: () => T): T {
  // The cells themselves serve as the dependency list. A caller may therefore pass a new array
  // literal on each render without subscribing again, but the number and order of the cells must
  // stay the same between renders, as React requires of dependencies.
  const subscribe = useCallback(
    (l: () => void) => {
      const offs = cells.map((c) => c.addListener(l));
      return () => offs.forEach((off) => off());
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the cells of a form never change
    cells,
  );
  // React compares successive results of `read` with Object.is, so `read` must return a primitive
  // or a stable reference. A freshly built object or array would look changed each time and render
  // without end.
  return useSyncExternalStore(subscribe, read);
}

/**
 * Owns the form object and the save path, and hands cells to the sections without reading them
 * itself, so a keystroke does not render the whole screen. Adding a `useValueListenable` call here
 * would undo that.
 */
export function TaskInputScreen() {
  useRenderProbe('screen');
  const route = useRoute();
  const args = route.args instanceof TaskInputRouteArgs ? route.args : undefined;
  const store = useStore();
  const formRef = useRef<TaskInputForm | null>(null);
  // Created during the first render and kept in the ref, so later changes of the route arguments
  // or of the stored tags do not reset what the user has typed. The tag map passed in is the one
  // of that first render; later code that needs current tags reads the store again.
  formRef.current ??= new TaskInputForm({
    ...(args?.task !== undefined && { task: args.task }),
    ...(args?.initialTagTitles !== undefined && { initialTagTitles: args.initialTagTitles }),
    tagMap: TaskSelector.tagMap(store.state),
    // Passed as a function, so the stored value is read when a random colour is asked for and not
    // while the arguments are put together.
    randomColor: () => StorageService.randomColor,
    defaultUnit: I18nService.tr('amount.unit.count.other'),
  });
  const form = formRef.current;
  const formKey = useFormKey();
  const scroll = useMemo(() => new ScrollController(), []);
  const router = useRouter();
  const isMounted = useIsMounted();
  const dispatchAsync = useDispatchAsync();
  const dispatchFuture = useDispatchFuture();
  const titleRef = useRef<HTMLTextAreaElement>(null);

  // On unmount the flag tells the delayed tip timer in `TitleField` that the screen is going away.
  useEffect(
    () => () => {
      form.leaving = true;
    },
    [form],
  );

  // Runs the checks from cheapest to last and stops at the first refusal: no save in progress,
  // valid fields, at least one cycle, no repeated cycle. Nothing is sent until the checks have
  // passed.
  const submit = () => {
    // Set before anything else, because tapping the submit button can blur the title field and
    // start the tip timer; the timer finds the flag set and shows nothing over the save.
    form.leaving = true;
    // Blocks a second tap during a save, which would otherwise create the routine twice.
    if (form.pending.value) return;
    EventService.event('task_input_screen/submit');
    const state = formKey.current;
    // The title is the field brought back into focus, so the user lands where the refusal is
    // shown.
    if (state === null || !state.saveAndValidate()) {
      titleRef.current?.focus();
      return;
    }
    const values = form.values;
    if (values.cycles.length === 0) {
      ToastService.error(I18nService.tr('task_input_screen.schedules_required'));
      return;
    }
    // Cycles are compared by the period label the user sees. Labels A, B, A give a list holding A
    // once, and the toast names it; several repeated labels are joined with commas.
    const repeated = duplicatedPeriodLabels(values.cycles);
    if (repeated.length > 0) {
      ToastService.error(I18nService.tr('task_input_screen.duplicated_schedules', [repeated.join(', ')]));
      return;
    }
    // `save` handles its own failures, so the promise is deliberately not awaited.
    void save(values);
  };

  // The wire carries tag ids: a chosen title no stored tag bears becomes a new tag first.
  const save = async (values: TaskInputValues) => {
    // Raised by hand because creating tags happens before `dispatchAsync` takes over the flag.
    // Without it the submit button would stay live while the tag requests run.
    form.pending.value = true;
    let tagIds: ReadonlyArray<string>;
    try {
      tagIds = await resolveTagIds(values.tags, () => TaskSelector.tagMap(store.state), dispatchFuture);
    } catch (error) {
      // Lowered even if the screen is gone, while the error is reported only when it is still
      // mounted. Returning here means no routine is sent with an incomplete list of tags.
      form.pending.value = false;
      if (isMounted()) unhandledError('AddRoutineScreen.submit', error, stackTraceOf(error));
      return;
    }
    // From here on `tags` holds ids, which the builders copy into the request unchanged. `values`
    // keeps the titles and stays untouched.
    const sent = { ...values, tags: tagIds };
    const task = form.task;
    const request =
      form.isUpdate && task !== undefined
        ? new Task$UpdateTaskRequest(
            buildUpdateTaskInput(task.data.id, sent, DateTime.now()),
            form.openSchedules,
          )
        : new Task$CreateTaskRequest(buildCreateTaskInput(sent));
    // The request's own busy state now drives `form.pending`, and so the app bar and the guard in
    // `submit`.
    await dispatchAsync.call(request, {
      pending: (busy) => (form.pending.value = busy),
      onSuccess: (success) => {
        // If the user has already left, popping would close whichever page is now on top, so both
        // the toast and the pop are skipped.
        if (!isMounted()) return;
        ToastService.success(
          I18nService.tr(form.isUpdate ? 'task_input_screen.edit_success' : 'task_input_screen.add_success', [
            values.title,
          ]),
        );
        // The routine's id is handed back to the route that opened the editor as its result.
        router.pop(success.result.data.id);
      },
      handleError: (error) => {
        if (isMounted()) unhandledError('AddRoutineScreen.submit', error, stackTraceOf(error));
        return true;
      },
    });
  };

  return (
    <div ref={scroll.attach} className={styles.screen} data-testid="task-input-screen">
      <Form formKey={formKey}>
        <div className={styles.appBar}>
          <TaskInputAppBar form={form} onSubmit={submit} />
        </div>
        <SummaryLabel form={form} />
        <FadeOnScroll
          controller={scroll}
          start={16}
          end={32}
          className={styles.dividerPin}
          style={{ top: 'calc(56px + env(safe-area-inset-top, 0px))' }}
          testId="task-input-divider"
        >
          {null}
        </FadeOnScroll>
        <TISSection
          title={I18nService.tr('task_input_screen.routine')}
          titleId="task-input-title-label"
          titleHeight={40}
          required
          padding={{ left: 20, right: 20, top: 16, bottom: 16 }}
          testId="tis-title-section"
          body={
            <div className={styles.titleRow}>
              <TitleField form={form} inputRef={titleRef} />
              <ColorButton form={form} />
            </div>
          }
        />
        <TISTargetAmountSection
          switchOn={form.targetAmountOn}
          targetAmount={form.targetAmount}
          unit={form.unit}
        />
        <div className={styles.divider4} />
        <TISScheduleSections
          switchOn={form.targetAmountOn}
          targetAmount={form.targetAmount}
          unit={form.unit}
          cycles={form.cycles}
          newCycle={() => form.newCycle()}
        />
        <div className={styles.divider4} />
        <TISMainEntrySection mainEntry={form.mainEntry} />
        <div className={styles.divider4} />
        <div style={{ height: 8 }} />
        <TagSection form={form} />
        <div style={{ height: 24 }} />
        <TISSection
          title={I18nService.tr('task_input_screen.period')}
          titleHeight={40}
          padding={{ left: 20, right: 20 }}
          testId="tis-period-section"
          body={
            <div className={styles.period}>
              <DateSelector
                value={form.startAt}
                label={I18nService.tr('task_input_screen.start_at')}
                hint={I18nService.tr('task_input_screen.start_at')}
                onTap={() => EventService.event('task_input_screen/start_at')}
                testId="tis-start-at"
              />
              <span className={styles.periodArrow}>
                <Icon icon={Icons.arrowRightAlt} size={20} />
              </span>
              <DateSelector
                value={form.endAt}
                label={I18nService.tr('task_input_screen.end_at')}
                hint={I18nService.tr('task_input_screen.end_at_hint')}
                clearable
                onTap={() => EventService.event('task_input_screen/end_at')}
                testId="tis-end-at"
              />
            </div>
          }
        />
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }} />
      </Form>
    </div>
  );
}

function TaskInputAppBar({
  form,
  onSubmit,
}: {
  readonly form: TaskInputForm;
  readonly onSubmit: () => void;
}) {
  useRenderProbe('appBar');
  // Derived to a boolean, so typing renders the bar only when the title turns empty or stops being
  // empty: "" to "R" renders, "R" to "Ru" does not. A title of spaces enables the button, and
  // `validateTitle` then refuses it on submit.
  const canSubmit = useDerived([form.title], () => form.title.value !== '');
  const pending = useValueListenable(form.pending);
  return (
    <InputScreenAppBar
      title={I18nService.tr(form.isUpdate ? 'common.edit_routine' : 'common.add_routine')}
      canSubmit={canSubmit}
      submitting={pending}
      onSubmit={onSubmit}
    />
  );
}

/** The sentence of the routine, pinned under the app bar while the title holds text; it follows every cycle's cell. */
function SummaryLabel({ form }: { readonly form: TaskInputForm }) {
  useRenderProbe('summary');
  const palette = usePalette();
  const title = useValueListenable(form.title);
  const unit = useValueListenable(form.unit);
  const on = useValueListenable(form.targetAmountOn);
  const color = useValueListenable(form.color);
  const cells = useValueListenable(form.cycles);
  // Every change inside a cycle renders the label again; the listeners go with the list they were put on.
  const update = useUpdate();
  // `useValueListenable(form.cycles)` reports a new list but not a change inside one of its cells,
  // hence a listener on each cell. When the list is replaced, the cleanup removes the old
  // listeners before new ones are added.
  useEffect(() => {
    const offs = cells.map((c) => c.addListener(update));
    return () => offs.forEach((off) => off());
  }, [cells, update]);
  const cycles = cells.map((c) => c.value);
  // The cycles' part does not change with the title: a keystroke rebuilds only the sentence around it.
  const cache = useRef<{
    cycles: ReadonlyArray<ScheduleInput>;
    unit: string;
    on: boolean;
    joined: string;
  } | null>(null);
  // Holds the result of the last render that had to join labels, together with the inputs it was
  // built from.
  const last = cache.current;
  let joined = '';
  // With no cycle or a single one, `summaryLabel` does not look at `joined`, so the empty string
  // is harmless and the cache is left alone.
  if (cycles.length > 1) {
    // Cycles are compared by identity and position, so replacing or reordering one rebuilds the
    // joined text. Even then, `shortLabel` can reuse the stored parts of the cycles that stayed
    // the same.
    const same =
      last !== null &&
      last.unit === unit &&
      last.on === on &&
      last.cycles.length === cycles.length &&
      last.cycles.every((c, i) => c === cycles[i]);
    joined = same ? last.joined : joinedCycleLabels(cycles, unit, on);
    if (!same) cache.current = { cycles, unit, on, joined };
  }
  // This return must stay below the hooks, since React needs the same hooks to run on each render
  // whether or not the title is empty.
  if (title === '') return null;
  const text = summaryLabel(title, cycles, unit, on, joined);
  return (
    <div className={styles.summary} data-testid="task-input-summary" aria-live="polite">
      {/* Two lines at most: a long title must not push the form, and a refusal under its field, off the screen. */}
      <T
        text={text}
        size={24}
        lineHeight={30}
        weight={600}
        color={toCss(color.getPrimary(palette))}
        maxLines={2}
      />
    </div>
  );
}

function TitleField({
  form,
  inputRef,
}: {
  readonly form: TaskInputForm;
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
}) {
  useRenderProbe('title');
  // Built once per form from the title at that moment. Typing flows from the field to the cell
  // through `onChanged`; the cell is not read with a subscription here, so a keystroke does not
  // render this component.
  const controller = useMemo(() => new TextEditingController(form.title.value), [form]);
  // A new routine takes focus at once only if the tip has already been dismissed under either id.
  // An existing routine does not take focus, so its editor opens without an active field.
  const autoFocus =
    form.task === undefined &&
    (TipService.isDismissed(OLD_TARGET_AMOUNT_TIP_ID) || TipService.isDismissed(TARGET_AMOUNT_TIP_ID));
  const isMounted = useIsMounted();
  useOnBlur(inputRef, () => {
    if (form.isUpdate) return;
    // The wait gives the tap that caused the blur time to take effect, such as opening a sheet or
    // starting a save. The conditions are therefore tested when the timer fires, not when the
    // field loses focus.
    setTimeout(() => {
      // Not over a sheet the blur opened: the tip would cover the sheet's field.
      if (!form.pending.value && !form.leaving && isMounted() && openOverlayCount() === 0)
        TipService.showOnlyFirstTime();
    }, 100);
  });
  return (
    <SharedTitleField
      controller={controller}
      initial={form.title.value}
      validator={validateTitle}
      onChanged={(title) => (form.title.value = title)}
      inputRef={inputRef}
      autoFocus={autoFocus}
      placeholder={I18nService.tr('task_input_screen.title_hint')}
      labelledBy="task-input-title-label"
      errorId="task-input-title-error"
      testId="tis-title-input"
      errorTestId="tis-title-error"
      classes={{
        field: styles.titleField,
        input: styles.titleInput,
        clear: styles.titleClear,
        error: styles.fieldError,
      }}
    />
  );
}

function ColorButton({ form }: { readonly form: TaskInputForm }) {
  useRenderProbe('color');
  const color = useValueListenable(form.color);
  return (
    <button
      type="button"
      style={{
        display: 'flex',
        padding: 0,
        border: 'none',
        background: 'none',
        borderRadius: '50%',
        cursor: 'pointer',
        flex: 'none',
      }}
      aria-label={I18nService.tr('task_input_screen.select_color')}
      data-testid="tis-color"
      onClick={() => {
        EventService.event('task_input_screen/select_color');
        // The sheet receives the cell rather than its current value, and nothing is done here with
        // the outcome of `show`. This button follows the colour through its own subscription.
        void TISColorSelector.show(I18nService.tr('task_input_screen.select_color'), form.color);
      }}
    >
      <TISColor color={color} size={42} />
    </button>
  );
}

function TagSection({ form }: { readonly form: TaskInputForm }) {
  useRenderProbe('tags');
  const tags = useValueListenable(form.tags);
  const store = useStore();
  return (
    <TISTagSection
      tags={tags}
      onChanged={(next) => {
        // Tags are written first, then the colour is worked out from the same `next` list. Going
        // from no tag to one takes that tag's colour, adding a second keeps it, and removing one
        // of the two takes the colour of the tag that remains, replacing a colour picked by hand.
        form.tags.value = next;
        form.color.value = colorAfterTagChange(
          form.color.value,
          next,
          TaskSelector.tagMap(store.state).values(),
        );
      }}
    />
  );
}

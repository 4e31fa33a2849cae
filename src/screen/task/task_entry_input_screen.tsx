// The entry editor: a routine's diary text and short log of one day. The
// day's entry is watched in the local table while the day stays selected (a
// pull or another screen may bring it); typed text is never thrown away by
// such a result. Saving and deleting go through the store's entry requests,
// which write locally first and then tell the server.
import {
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
} from 'react';
import { TextFieldCounter } from '../../element/basic';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { useIsMounted } from '../../hook/common/basic_hooks';
import { useDayTaskEntryWatch, useTaskEntry } from '../../hook/common/data_hooks';
import { useHasFocus } from '../../hook/common/form_hooks';
import type { Task } from '../../model/task';
import { TaskEntry } from '../../model/task_entry';
import { FadeOnScroll } from '../../pkg/ui/fade_on_scroll';
import { getOutlineInputDecoration } from '../../pkg/ui/input_decoration';
import { accentColor } from '../../pkg/ui/palette';
import { usePalette } from '../../pkg/ui/palette_provider';
import { ScrollController } from '../../pkg/ui/scroll_controller';
import { greyVar, textGreyVar } from '../../pkg/ui/theme';
import { EventService } from '../../service/event_service';
import { I18nService } from '../../service/i18n_service';
import { ToastService } from '../../service/toast_service';
import {
  TaskEntry$DeleteTaskEntryRequest,
  TaskEntry$TaskEntriesRequest,
  TaskEntry$UpsertTaskEntryRequest,
} from '../../store/action/task_entry_action';
import { useStore } from '../../store/store_context';
import { useDispatchAsync } from '../../store/use_dispatch_async';
import { DateTime } from '../../util/date_time';
import { unhandledError } from '../../service/error_service';
import { InputScreenAppBar } from '../../widget/app_bar/input_screen_app_bar';
import { TextUnderline } from '../../widget/common/text_underline';
import { VelAlertDialogs } from '../../widget/overlay/vel_alert_dialog';
import {
  ENTRY_CONTENT_LIMIT,
  ENTRY_LOG_LIMIT,
  graphemeCount,
  limitGraphemes,
  type TextLimit,
} from '../../widget/quick_entry/grapheme_limit';
import type { BuildDayParam } from '../../widget/vel_date_picker/build_day_param';
import { showVelDatePicker } from '../../widget/vel_date_picker/vel_date_picker';
import { TaskEntryInputRouteArgs } from '../router/route_args';
import { useRoute, useRouter } from '../router/router_context';
import { TSLTDay, TSLTDayPicker } from './task_screen/task_screen_log_tab/widget/tslt_day_picker';
import { entryDateRange, entryEditorReduce, initialEntryEditorState } from './task_entry_input_model';
import styles from './task_entry_input_screen.module.css';

/**
 * A field's typing kept within the limit, as the handlers the field takes. The limit applies once an IME composition
 * ends, so a syllable is never cut.
 */
function useLimitedTyping(value: string, limit: TextLimit, onText: (text: string) => void) {
  // A ref and not state: the flag has to be current for the very next input event, and changing it
  // needs no render.
  const composing = useRef(false);
  return {
    onCompositionStart: () => {
      composing.current = true;
    },
    // Changes made during the composition were passed on uncut, so the limit has to be applied
    // here; waiting for another change event could leave an overlong text in the field. The value
    // compared against is the last rendered one, which may already contain the composed text.
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      composing.current = false;
      onText(limitGraphemes(value, e.currentTarget.value, limit));
    },
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const next = e.currentTarget.value;
      // During a composition the raw text must still go into the state, since the field is
      // controlled and would otherwise be reset under the IME. With '12345' in the log, a sixth
      // syllable is thus visible until its composition ends.
      onText(composing.current ? next : limitGraphemes(value, next, limit));
    },
  };
}

/**
 * Only checks the arguments and turns absent ones into null. The hooks live in the body component,
 * because they could not follow the early return here without breaking React's fixed hook order.
 */
export function TaskEntryInputScreen() {
  const route = useRoute();
  const args = route.args instanceof TaskEntryInputRouteArgs ? route.args : null;
  // The route's arguments live in memory only; a reload goes to the main screen before this builds.
  if (args === null) return null;
  return (
    <TaskEntryInputBody
      task={args.task}
      taskEntry={args.taskEntry ?? null}
      initialDateUTC={args.initialDateUTC ?? null}
    />
  );
}

/**
 * Keeps the day, both texts and the found entry in one reducer with three inputs: typing, watch
 * results and a picked date. Saving and deleting read that state but do not write to it; they end
 * by leaving the page. Fields and date are locked while a save runs or the selected day is still
 * loading.
 */
function TaskEntryInputBody({
  task,
  taskEntry,
  initialDateUTC,
}: {
  task: Task;
  /**
   * Null means that no entry was handed over, so the day's entry, if there is one, has to come
   * from the watch.
   */
  taskEntry: TaskEntry | null;
  /**
   * Used twice: as the day to open on and, unchanged by later picks, as input for the date
   * picker's range.
   */
  initialDateUTC: DateTime | null;
}) {
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();
  const dispatchAsync = useDispatchAsync();
  const palette = usePalette();
  const decoration = getOutlineInputDecoration(palette);
  // The initializer runs once at mount, so later changes of the arguments do not reset what the
  // user typed. A given date is cut to the start of its UTC day, because days are compared and
  // stored without a time.
  const [state, dispatch] = useReducer(entryEditorReduce, undefined, () =>
    initialEntryEditorState({
      taskEntry,
      initialDateUTC: initialDateUTC?.startOfUTCDate() ?? null,
      todayUTC: DateTime.now().startOfUTCDate(),
    }),
  );
  const [pending, setPending] = useState(false);
  // Loading locks the same controls as a running save, but submit checks pending alone: text kept
  // across a date change may be saved while the new day is still being looked up.
  const busy = pending || state.loading;
  // One controller for the life of the screen: the outer element attaches to it and the divider's
  // fade reads it, so a new one per render would separate the two.
  const scroll = useMemo(() => new ScrollController(), []);
  const contentRef = useRef<HTMLTextAreaElement>(null);
  const contentTyping = useLimitedTyping(state.content, ENTRY_CONTENT_LIMIT, (text) =>
    dispatch({ type: 'typed', field: 'content', text }),
  );
  const contentFocused = useHasFocus(contentRef);
  // Refreshed on each render so that the handlers below read the state at the moment they act, not
  // the one their closure was created with.
  const stateRef = useRef(state);
  stateRef.current = state;

  // The routine's entries are pulled once per opening.
  const taskId = task.data.id;
  // The answer is not read here. Pulled entries land in the local table, and the watch below
  // brings the selected day's one into the editor.
  useEffect(() => {
    store.dispatch(new TaskEntry$TaskEntriesRequest(taskId));
  }, [store, taskId]);

  // Results are handed to the reducer untouched, null included, and the reducer decides per field.
  // If the user typed only in the diary and a row with log '7' arrives, the diary text stays and
  // the log becomes '7'.
  useDayTaskEntryWatch(task, state.dateUTC, state.watch, (entry) => dispatch({ type: 'result', entry }));

  const submit = () => {
    if (pending) return;
    EventService.event('task_entry_input_screen/submit');
    // Taken once before sending, so the request and the success message name the same day whatever
    // happens to the state in between.
    const { content, log, dateUTC } = stateRef.current;
    void dispatchAsync.call(
      new TaskEntry$UpsertTaskEntryRequest({ taskId: task.data.id, content, log, dateUTC }),
      {
        pending: setPending,
        onSuccess: () => {
          // If the user has already left, popping now would close whichever page is on top, so
          // both the message and the pop are skipped.
          if (!isMounted()) return;
          ToastService.success(
            I18nService.tr('task_entry_input_screen.submit_success', [
              dateUTC.format(I18nService.tr('date_format.MdE'), I18nService.dateLocale),
            ]),
          );
          if (router.canPop) router.pop();
        },
        // Nothing in the editor's state changes on a failure, so the typed text stays in place and
        // the pill can be pressed again once pending is cleared.
        handleError: (error) => {
          if (isMounted()) unhandledError('TaskEntryInputScreen.submit', error);
          return true;
        },
      },
    );
  };

  const remove = () => {
    // Fixed before the dialog opens: a watch result that arrives while the user is deciding cannot
    // change which entry gets deleted.
    const entry = stateRef.current.entry;
    if (entry === null || !isMounted()) return;
    void VelAlertDialogs.show<never>(
      (ctx) => {
        // Only success closes the dialog. After a failure it stays open, and its button sends the
        // request again.
        void dispatchAsync.call(new TaskEntry$DeleteTaskEntryRequest(entry.data.clientId), {
          onSuccess: async () => {
            // The user may have dismissed the dialog while the request was running, so it is
            // closed only if it is still open.
            if (ctx.open) ctx.close();
            // The dialog's own entry leaves the router first; a pop before that would close only the dialog.
            await router.settled();
            // Checked again because the wait above gives the user time to leave. The message below
            // is shown either way, since the entry is gone even when this page is too.
            if (isMounted() && router.canPop) router.pop();
            ToastService.success(I18nService.tr('task_entry_input_screen.delete_confirm.success'));
          },
        });
      },
      I18nService.tr('task_entry_input_screen.delete_confirm.title'),
      {
        description: I18nService.tr('task_entry_input_screen.delete_confirm.description'),
        submitLabel: I18nService.tr('task_entry_input_screen.delete_confirm.submit'),
        submitColor: accentColor,
      },
    );
  };

  const pickDate = async () => {
    // The date button is marked with aria-disabled only, so it still receives clicks while busy;
    // this line is what stops them.
    if (busy) return;
    const now = DateTime.now().startOfUTCDate();
    // The range comes from the date the editor was opened with and from today, not from the
    // selected day, so picking a day does not move the limits for the next pick.
    const { firstDate, lastDate } = entryDateRange(initialDateUTC?.startOfUTCDate() ?? null, now);
    const picked = await showVelDatePicker(firstDate, stateRef.current.dateUTC, lastDate, {
      // Each day is a component of its own because it looks up its entry with a hook, and the date
      // key keeps one day's lookup from being reused for another when the month changes.
      buildDay: (param) => <EditorDay key={param.date.format('yyyy-MM-dd')} task={task} param={param} />,
      buildDayPicker: (month, grid) => (
        <TSLTDayPicker task={task} month={month}>
          {grid}
        </TSLTDayPicker>
      ),
    });
    // Undefined means that the picker closed without a choice; the editor may also have gone while
    // it was open.
    if (picked === undefined || !isMounted()) return;
    EventService.event('task_entry_input_screen/select_date');
    // The calendar fields are copied into a UTC date instead of converting the instant. Midnight
    // on 1 March in Seoul is 15:00 UTC on 28 February, so a conversion would select the day
    // before.
    dispatch({ type: 'date', dateUTC: DateTime.utc(picked.year, picked.month, picked.day) });
  };

  // One changed field is enough. This shows the save pill and also suppresses the app bar's
  // loading look, so unsaved text stays savable during a lookup.
  const changed = state.contentChanged || state.logChanged;
  return (
    <div
      ref={scroll.attach}
      className={styles.screen}
      data-testid="task-entry-input-screen"
      data-loading={state.loading || undefined}
    >
      <div className={styles.appBar}>
        <InputScreenAppBar
          title={I18nService.tr('task_entry_input_screen.title')}
          submitLabel={I18nService.tr('task_entry_input_screen.submit')}
          canSubmit={changed}
          submitting={pending}
          loading={state.loading && !changed}
          onSubmit={submit}
        />
      </div>
      <FadeOnScroll
        controller={scroll}
        start={0}
        end={16}
        className={styles.divider}
        style={{ top: 'calc(56px + env(safe-area-inset-top, 0px))' }}
        testId="task-entry-input-divider"
      >
        {null}
      </FadeOnScroll>
      <div className={styles.body}>
        <T text={task.data.title} size={20} lineHeight={28} weight={600} testId="task-entry-input-title" />
        <button
          type="button"
          className={styles.date}
          onClick={() => void pickDate()}
          aria-disabled={busy || undefined}
          data-testid="task-entry-input-date"
        >
          <T
            text={state.dateUTC.format(I18nService.tr('date_format.yMdE'), I18nService.dateLocale)}
            size={16}
            lineHeight={20}
            weight={600}
            color={textGreyVar(8)}
          />
          <Icon
            icon={Icons.keyboardArrowDown}
            size={20}
            color={greyVar(8)}
            style={{ visibility: busy ? 'hidden' : undefined }}
          />
        </button>
        <div style={{ height: 16 }} />
        <div
          className={`${decoration.className} ${styles.contentFrame}`}
          style={{
            ...decoration.style,
            borderColor: contentFocused ? 'var(--in-focused)' : undefined,
            background: busy ? greyVar(2) : undefined,
          }}
          onClick={() => {
            // The frame is larger than the textarea, so a click on its padding or on the counter
            // should also start typing.
            if (!busy) contentRef.current?.focus();
          }}
        >
          <textarea
            ref={contentRef}
            name="content"
            className={styles.content}
            value={state.content}
            disabled={busy}
            rows={3}
            placeholder={I18nService.tr('task_entry_input_screen.content_placeholder')}
            aria-label={I18nService.tr('task_entry.content')}
            data-testid="task-entry-input-content"
            {...contentTyping}
          />
          <div className={styles.contentCounter}>
            <TextFieldCounter
              currentLength={graphemeCount(state.content)}
              maxLength={ENTRY_CONTENT_LIMIT.characters}
              offset={[0, 8]}
            />
          </div>
        </div>
        <div style={{ height: 24 }} />
        <T text={I18nService.tr('task_entry_input_screen.log')} size={16} lineHeight={20} weight={600} />
        <div style={{ height: 8 }} />
        <LogField
          value={state.log}
          disabled={busy}
          className={decoration.className}
          style={{ ...decoration.style, background: busy ? greyVar(2) : undefined }}
          onChange={(text) => dispatch({ type: 'typed', field: 'log', text })}
        />
        {state.entry !== null && !state.stale && (
          <>
            <div style={{ height: 16 }} />
            <button
              type="button"
              className={styles.delete}
              onClick={remove}
              data-testid="task-entry-input-delete"
            >
              <TextUnderline
                text={I18nService.tr('task_entry_input_screen.delete')}
                size={15}
                color={accentColor}
              />
            </button>
          </>
        )}
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 48px)' }} />
      </div>
    </div>
  );
}

/** The short log: at most five characters as a reader counts them; a sixth is refused. */
function LogField(p: {
  value: string;
  disabled: boolean;
  className: string;
  style: React.CSSProperties;
  onChange: (text: string) => void;
}) {
  // The parent receives text that is already limited, except during a composition, and hands it
  // back as the value, so the field holds no text of its own.
  const typing = useLimitedTyping(p.value, ENTRY_LOG_LIMIT, p.onChange);
  return (
    <div className={styles.logBox}>
      <input
        name="log"
        className={`${p.className} ${styles.log}`}
        style={p.style}
        value={p.value}
        disabled={p.disabled}
        enterKeyHint="done"
        autoComplete="off"
        placeholder={I18nService.tr('task_entry_input_screen.log_placeholder')}
        aria-label={I18nService.tr('task_entry_input_screen.log')}
        data-testid="task-entry-input-log"
        {...typing}
        onKeyDown={(e) => {
          // There is no form to submit, so Enter just leaves the field, which also closes an
          // on-screen keyboard.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <div className={styles.logCounter}>
        <TextFieldCounter
          currentLength={graphemeCount(p.value)}
          maxLength={ENTRY_LOG_LIMIT.characters}
          offset={[0, -16]}
        />
      </div>
    </div>
  );
}

/** A day of the editor's date picker: the routine's progress, and a dot where the routine has an entry that day. */
function EditorDay({ task, param }: { task: Task; param: BuildDayParam }) {
  // The lookup uses the start of the UTC day, the form entries are stored under, while the tap
  // passes the picker's own date back unchanged.
  const entry = useTaskEntry(task, param.date.startOfUTCDate());
  return (
    <TSLTDay task={task} entry={entry} param={param} showLog={false} onTap={() => param.onTap(param.date)} />
  );
}

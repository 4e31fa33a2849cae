// The Overview's first section: status, title and edit button, the repeat
// cycles with their times and reminders, the period, the tags and the memo,
// which is saved while the user types. A paused routine shows the restart
// banner above it all.
import editIcon from '#/assets/icons/edit.svg';
import { memo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TaskStatus } from '#/class/task_status';
import { Icon, Icons } from '#/element/icon';
import { Loader } from '#/element/loader';
import { T } from '#/element/t';
import { Variables$Mutation$RestartTask } from '#/graphql/query/task';
import { NotificationKind, NotificationKindExt } from '#/model/schedule_input';
import type { Tag } from '#/model/tag';
import type { Task } from '#/model/task';
import type { TaskSchedule } from '#/model/task_schedule';
import { toCss } from '#/pkg/ui/color';
import { getOutlineInputDecoration } from '#/pkg/ui/input_decoration';
import { usePalette } from '#/pkg/ui/palette_provider';
import { greyVar, paletteVar, textGreyVar } from '#/pkg/ui/theme';
import { I18nService } from '#/service/i18n_service';
import { Task$RestartTaskRequest } from '#/store/action/task_action';
import { TaskSelector } from '#/store/selector/task_selector';
import { useDispatchFuture } from '#/store/use_dispatch_async';
import { useSelector } from '#/store/use_selector';
import { DateTime } from '#/util/date_time';
import { onlyOnline, tryFutureOrToast } from '#/service/error_service';
import { useIsMounted } from '#/hook/common/basic_hooks';
import { useRouter } from '../../../router/router_context';
import { TagInputRoute, TaskInputRoute } from '../../../router/routes';
import { selectTask, useTaskScreenParamsSelector } from '../task_screen_params';
import { TaskScreenSection } from './task_screen_section';
import { useUpdateDescription } from './use_update_description';
import styles from './task_screen_header_section.module.css';
import { formatDateBefore, taskStatusLabel } from '#/pkg/i18n/value_texts';

/**
 * Background of the status label for paused and terminated routines, turned into a CSS colour with
 * toCss.
 */
const PAUSED_GREY = 0xffadb5c1;

/** "2025.03.01~2025.06.30", or "2025.03.01~Ongoing" without an end date. */
export function periodText(task: Task): string {
  // Both dates use the same pattern, so the two halves of the range always read alike.
  const start = task.data.startAt.format('yyyy.MM.dd');
  // A null endAt means the routine has no end date, so a translated word takes the place of the
  // second date.
  const end =
    task.data.endAt === null
      ? I18nService.tr('task_status.in_progress')
      : task.data.endAt.format('yyyy.MM.dd');
  return `${start}~${end}`;
}

/** The kind of a timed cycle's reminders: a sound alarm when its alarm is on, else a push notification. */
export const scheduleKind = (s: TaskSchedule): NotificationKind =>
  s.data.notificationEnabled ? NotificationKind.alarm : NotificationKind.push;

/** The reminder row's text: for an alarm cycle, which kind the early reminder is (always a push) and how early. */
export function remindBeforeText(s: TaskSchedule): string | null {
  // Only null counts as having no early reminder; any other value goes on to be formatted.
  const before = s.data.remindBefore;
  // The null travels up to ScheduleItems, which then leaves out the whole reminder row instead of
  // showing an empty one.
  if (before === null) return null;
  const relative = formatDateBefore(before);
  // On an alarm cycle the row above already says alarm, while the early reminder still comes as a
  // push, so the text has to name that kind. On a push cycle both are the same kind and the time
  // alone is enough.
  if (scheduleKind(s) === NotificationKind.alarm) {
    return I18nService.tr('task_screen_overview_tab.remind_before', {
      type: NotificationKindExt.label(NotificationKind.push),
      before: relative,
    });
  }
  return relative;
}

/**
 * Reads the task from the screen's params and the tags from the store, then hands plain props down
 * to the blocks below. The only state kept here is which cycle is expanded.
 */
export const TaskScreenHeaderSection = memo(function TaskScreenHeaderSection() {
  const task = useTaskScreenParamsSelector(selectTask);
  const tagMap = useSelector(TaskSelector.tagMap);
  const palette = usePalette();
  // Worked out once from the current palette and passed down, so the title, the status label and
  // the cycle icons share one colour.
  const primary = toCss(task.velColor.getPrimary(palette));
  // The number of unended cycles picks the layout. One cycle puts its label on the "repeat" row
  // with its details always visible below. Several get a bare heading with no bottom gap, followed
  // by one expandable row each. With none, only the heading is left, without rows or the 12 px
  // spacer.
  const open = task.unEndSchedules;
  // Holds the id of the one open cycle, or null. With "a" open, a tap on "b" closes "a" and opens
  // "b", and a second tap on "b" goes back to null. An id that no longer belongs to an unended
  // cycle matches no row, so all rows then show collapsed.
  const [expanded, setExpanded] = useState<string | null>(null);
  // A tag id without an entry in tagMap is dropped here. The tag row itself depends on
  // task.tagIds, so its label can stand there while this list is still empty.
  const tags = [...task.tagIds].map((id) => tagMap.get(id)).filter((t): t is Tag => t !== undefined);
  return (
    <TaskScreenSection padding={{ left: 16, right: 16, top: 16 }} testId="task-screen-header-section">
      {task.status === TaskStatus.paused && <RestartBanner taskId={task.data.id} />}
      <TitleBlock task={task} primary={primary} />
      <div style={{ height: 24 }} />
      {open.length === 1 ? (
        <>
          <ListItem
            label={I18nService.tr('task_screen_overview_tab.repeat_period')}
            value={open[0]!.label}
            testId="task-screen-repeat"
          />
          <ScheduleItems schedule={open[0]!} primary={primary} />
        </>
      ) : (
        <>
          <ListItem
            label={I18nService.tr('task_screen_overview_tab.repeat_period')}
            bottomGap={0}
            testId="task-screen-repeat"
          />
          {open.map((s) => (
            <ScheduleRow
              key={s.id}
              schedule={s}
              primary={primary}
              collapsed={expanded !== s.id}
              onTap={() => setExpanded((e) => (e === s.id ? null : s.id))}
            />
          ))}
          {open.length > 0 && <div style={{ height: 12 }} />}
        </>
      )}
      <ListItem
        label={I18nService.tr('task_screen_overview_tab.progress_period')}
        value={periodText(task)}
        testId="task-screen-period"
      />
      {task.tagIds.size > 0 && (
        <ListItem
          label={I18nService.tr('task_screen_overview_tab.tag')}
          trailing={<Tags tags={tags} />}
          testId="task-screen-tags"
        />
      )}
      <ListItem label={I18nService.tr('task_screen_overview_tab.memo')} bottomGap={6} />
      <MemoField task={task} />
      <div style={{ height: 24 }} />
    </TaskScreenSection>
  );
});

/**
 * One label row with its content on the right. A value wins over trailing when both are given, and
 * with neither only the label is drawn. The testId also names the value's text, as in
 * "task-screen-period" and "task-screen-period-value".
 */
function ListItem(p: {
  label: string;
  value?: string;
  trailing?: ReactNode;
  bottomGap?: number;
  testId?: string;
}) {
  // The default gap applies only when bottomGap is left out; an explicit 0, as on the heading
  // above the cycle rows, is kept because ?? does not replace it.
  return (
    <div className={styles.row} style={{ marginBottom: p.bottomGap ?? 12 }} data-testid={p.testId}>
      <T
        text={p.label}
        size={15}
        lineHeight={18}
        weight={600}
        color={textGreyVar(8)}
        className={styles.rowLabel}
      />
      {p.value !== undefined ? (
        <T
          text={p.value}
          size={15}
          lineHeight={18}
          weight={600}
          color={greyVar(9)}
          align="right"
          className={styles.rowValue}
          testId={p.testId && `${p.testId}-value`}
        />
      ) : (
        p.trailing !== undefined && <div className={styles.rowValue}>{p.trailing}</div>
      )}
    </div>
  );
}

/**
 * The status is also written to data-status, so it can be read without depending on the translated
 * text.
 */
function StatusLabel({ status, primary }: { status: TaskStatus; primary: string }) {
  // Terminated and paused routines lose their own colour; every other status is drawn on the
  // routine's primary colour.
  const grey = status === TaskStatus.terminated || status === TaskStatus.paused;
  return (
    <span
      className={styles.status}
      style={{ background: grey ? toCss(PAUSED_GREY) : primary }}
      data-testid="task-screen-status"
      data-status={status}
    >
      <T
        text={taskStatusLabel(status)}
        size={12}
        lineHeight={16}
        weight={600}
        color={paletteVar('onPrimary')}
      />
    </span>
  );
}

/**
 * The edit button passes its navigation through onlyOnline, so the route is pushed by that helper
 * and not directly by the click. The title may break inside a word, which keeps a long unbroken
 * title within its column.
 */
function TitleBlock({ task, primary }: { task: Task; primary: string }) {
  const router = useRouter();
  return (
    <div className={styles.titleBlock}>
      <div className={styles.titleColumn}>
        <StatusLabel status={task.status} primary={primary} />
        <T
          text={task.data.title}
          size={20}
          lineHeight={24}
          weight={600}
          color={primary}
          style={{ marginTop: 8, overflowWrap: 'anywhere' }}
          testId="task-screen-header-title"
        />
      </div>
      <button
        type="button"
        className={styles.edit}
        aria-label={I18nService.tr('common.edit_routine')}
        data-testid="task-screen-edit"
        onClick={() => onlyOnline(() => void router.push(new TaskInputRoute({ task })))}
      >
        <TintedIcon src={editIcon} size={24} color={paletteVar('onPrimary')} />
      </button>
    </div>
  );
}

/**
 * Draws an SVG file in a colour chosen at run time, which an img element could not do: the file
 * serves as a mask and the background colour shows through its shape. A CSS variable therefore
 * works as the colour too.
 */
function TintedIcon({ src, size, color }: { src: string; size: number; color: string }) {
  // The mask is set with and without the WebKit prefix, for browsers that know only the prefixed
  // property.
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
    maskSize: 'contain',
    backgroundColor: color,
  };
  // Hidden from assistive technology because the icon carries no text; the button around it needs
  // its own aria-label.
  return <span className={styles.tinted} style={style} aria-hidden />;
}

/**
 * The alarm kind gets the alarm icon and anything else the notification icon. The kind is part of
 * the test id, so a test can tell which one is shown.
 */
function KindIcon({ kind, color }: { kind: NotificationKind; color: string }) {
  return (
    <Icon
      icon={kind === NotificationKind.alarm ? Icons.alarm : Icons.notifications}
      size={20}
      color={color}
      testId={`task-screen-kind-${kind}`}
    />
  );
}

/** The detail rows of one cycle: its alarm mode and its early reminder; none for a cycle without times of day. */
function ScheduleItems({ schedule, primary }: { schedule: TaskSchedule; primary: string }) {
  // Without times of day there is nothing to ring or remind about, so no rows appear even if the
  // cycle has a reminder value.
  if (schedule.times.size === 0) return null;
  // The text and the icon of the alarm mode row both come from this one value, so they cannot
  // disagree.
  const kind = scheduleKind(schedule);
  const before = remindBeforeText(schedule);
  return (
    <>
      <ListItem
        label={I18nService.tr('task_screen_overview_tab.alarm_mode')}
        trailing={
          <span className={styles.kind} data-testid="task-screen-alarm-mode">
            <T
              text={NotificationKindExt.label(kind)}
              size={15}
              lineHeight={18}
              weight={600}
              color={greyVar(9)}
              align="right"
            />
            <span style={{ width: 4 }} />
            <KindIcon kind={kind} color={primary} />
          </span>
        }
        testId="task-screen-alarm-mode-row"
      />
      {before !== null && (
        <ListItem
          label={I18nService.tr('task_screen_overview_tab.prev_notification')}
          value={before}
          testId="task-screen-reminder"
        />
      )}
    </>
  );
}

/**
 * Keeps no open state of its own: the parent passes collapsed and changes it in onTap, which is
 * how at most one row is open at a time. The details are mounted only while the row is open.
 */
function ScheduleRow(p: { schedule: TaskSchedule; primary: string; collapsed: boolean; onTap: () => void }) {
  const s = p.schedule;
  // The same test as in ScheduleItems. It also removes the kind icon, the arrow and aria-expanded,
  // so a row with no details to show does not announce itself as expandable. Change both places
  // together.
  const hasTimes = s.times.size > 0;
  return (
    <div
      className={styles.schedule}
      data-testid="task-screen-schedule"
      data-expanded={!p.collapsed || undefined}
    >
      <button
        type="button"
        className={styles.scheduleRow}
        aria-expanded={hasTimes ? !p.collapsed : undefined}
        onClick={p.onTap}
      >
        <span className={styles.scheduleLabel} style={{ color: p.primary }}>
          {s.label}
          {hasTimes && (
            <span className={styles.inlineIcon}>
              <KindIcon kind={scheduleKind(s)} color={p.primary} />
            </span>
          )}
        </span>
        {hasTimes && (
          <Icon
            icon={Icons.keyboardArrowUp}
            size={18}
            color={textGreyVar(7)}
            style={{
              transform: p.collapsed ? 'rotate(180deg)' : undefined,
              transition: 'transform 200ms ease-in-out',
            }}
            testId="task-screen-schedule-arrow"
          />
        )}
      </button>
      {!p.collapsed && <ScheduleItems schedule={s} primary={p.primary} />}
      <div className={styles.scheduleDivider} />
    </div>
  );
}

/**
 * Draws the tags in the order given; each is a button that opens that tag's input route. The
 * caller has already removed the ids that have no tag.
 */
function Tags({ tags }: { tags: ReadonlyArray<Tag> }) {
  const router = useRouter();
  const palette = usePalette();
  return (
    <div className={styles.tags}>
      {tags.map((tag) => {
        // Each tag is coloured by its own shade from the current palette, not by the routine's
        // primary colour, and the border and text share it.
        const color = toCss(tag.velColor.getPrimary(palette));
        return (
          <button
            key={tag.data.id}
            type="button"
            className={styles.tag}
            style={{ borderColor: color, color }}
            data-testid="task-screen-tag"
            onClick={() => void router.push(new TagInputRoute({ tag }))}
          >
            {tag.data.title}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The textarea is uncontrolled: it takes its text once from defaultValue and then keeps what is
 * typed, so a keystroke needs no render here. Changes leave only through update.
 */
function MemoField({ task }: { task: Task }) {
  const palette = usePalette();
  const decoration = getOutlineInputDecoration(palette);
  // What the field shows is the user's: later descriptions from the store do not replace it.
  const [initial] = useState(task.data.description);
  // Called on every change but sends only after 2 s of quiet. With "a" typed at 0 s and "ab" at
  // 1.5 s, a single update with "ab" goes out at 3.5 s. If the field is unmounted before that, the
  // hook sends the waiting text during its cleanup.
  const update = useUpdateDescription(task.data.id);
  const ref = useRef<HTMLTextAreaElement>(null);
  // There is no action to run, so the first callback is empty; the second one takes the focus away
  // from the field. It is attached to both pointer down and focus, because focus can also arrive
  // from the keyboard without any pointer.
  const guard = () =>
    onlyOnline(
      () => {},
      () => ref.current?.blur(),
    );
  return (
    <textarea
      ref={ref}
      className={`${decoration.className} ${styles.memo}`}
      style={decoration.style}
      defaultValue={initial}
      placeholder={I18nService.tr('task_screen_overview_tab.memo_description')}
      aria-label={I18nService.tr('task_screen_overview_tab.memo')}
      rows={3}
      data-testid="task-screen-memo"
      onPointerDown={guard}
      onFocus={guard}
      onChange={(e) => update(e.target.value)}
    />
  );
}

/**
 * Does not hide itself after a restart. The parent shows it only while the task's status is
 * paused, so it goes away when the task in the screen's params changes.
 */
function RestartBanner({ taskId }: { taskId: string }) {
  const dispatchFuture = useDispatchFuture();
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const restart = async () => {
    // The button is not disabled while the loader shows, so a further tap arrives here and is
    // dropped.
    if (busy) return;
    setBusy(true);
    // The request is built inside the callback, so its date is the moment of the tap and not that
    // of the render. Awaiting it keeps the loader up until the restart has settled.
    await tryFutureOrToast('RestartBanner.restart', () =>
      dispatchFuture(
        new Task$RestartTaskRequest(new Variables$Mutation$RestartTask({ id: taskId, date: DateTime.now() })),
      ),
    );
    // A successful restart can remove the banner before this line runs, so the state is touched
    // only while it is still mounted. If the banner is still there, the button becomes usable
    // again.
    if (isMounted()) setBusy(false);
  };
  return (
    <div className={styles.banner} data-testid="task-screen-restart-banner">
      <T
        text={I18nService.tr('task_screen_overview_tab.restart_description')}
        size={14}
        lineHeight={20}
        className={styles.bannerText}
        style={{ whiteSpace: 'pre-line' }}
      />
      <button
        type="button"
        className={styles.restart}
        onClick={() => void restart()}
        aria-busy={busy || undefined}
        data-testid="task-screen-restart"
      >
        {busy ? (
          <Loader size={16} strokeWidth={2} color={paletteVar('onPrimary')} />
        ) : (
          <T
            text={I18nService.tr('task_screen_overview_tab.restart')}
            size={14}
            lineHeight={18}
            weight={600}
          />
        )}
      </button>
    </div>
  );
}

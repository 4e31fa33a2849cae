// The tag list: the user's tags in their stored order with the number of
// routines carrying each. A long press anywhere on a row (or the handle at
// once) drags it to a new place; a swipe deletes the tag after a
// confirmation; a tap opens the tag editor; the button below adds a tag.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Icon, Icons } from '../../element/icon';
import { afterNextPaint, useIsMounted } from '../../hook/common/basic_hooks';
import type { Tag } from '../../model/tag';
import { getHaptics } from '../../platform/haptics/haptics';
import { toCss } from '../../pkg/ui/color';
import { Dismissible } from '../../pkg/ui/dismissible';
import { usePalette } from '../../pkg/ui/palette_provider';
import { cardShadow } from '../../pkg/ui/shadows';
import { I18nService } from '../../service/i18n_service';
import { unhandledError } from '../../service/error_service';
import { Task$DeleteTagRequest, Task$SetTagOrder } from '../../store/action/task_action';
import { TaskSelector } from '../../store/selector/task_selector';
import { useStore } from '../../store/store_context';
import { useDispatchFuture } from '../../store/use_dispatch_async';
import { useSelector } from '../../store/use_selector';
import { stackTraceOf } from '../../util/error_util';
import { BaseAppBar } from '../../widget/app_bar/base_app_bar';
import { VelAlertDialogs } from '../../widget/overlay/vel_alert_dialog';
import { TodayTip } from '../../widget/popup/today_tip';
import { ReorderableProxyDecorator } from '../../widget/reorder/reorder_views';
import {
  VelReorderableDragStartListener,
  VelReorderableLongPressStartListener,
  VelSliverReorderableList,
} from '../../widget/reorder/reorderable_list';
import { ZIndexScrollView } from '../../widget/sliver/z_index_scroll_view';
import { RouterService } from '../router/router_service';
import { useRouter, useScreenTestId } from '../router/router_context';
import { TagInputRoute } from '../router/routes';
import { useRenderProbe } from '../task/render_probe';
import { buildTagOnReorder, routineCountsOf } from './tag_home_model';
import styles from './widget/tag_home.module.css';

const DELETE_RED = 0xffe85043;
/**
 * The row's 48 plus 4 above and 4 below. The list is given this as a fixed extent, so it has to
 * change together with the row's height.
 */
const ROW_EXTENT = 56;
/** Rows of the first frame: a phone screen's height; the rest join once it is painted. */
const FIRST_FRAME_ROWS = 16;

/**
 * Kept outside the component, so the list gets the same three functions on every render.
 * `getHaptics()` is called at each event, not when the module loads.
 */
const haptics = {
  onReorderStart: () => getHaptics().medium(),
  onReorderUpdate: () => getHaptics().light(),
  onReorderEnd: () => getHaptics().light(),
};

/**
 * Tags and routines come from the store and go down to memoized rows; drops and deletes go back as
 * actions, and the list changes when the store does. The callbacks handed to the rows are all
 * memoized: a new function on each render would make every row render again.
 */
export function TagHomeScreen() {
  useRenderProbe('tagHomeScreen');
  const store = useStore();
  const router = useRouter();
  const isMounted = useIsMounted();
  // Deleting goes through this one for its promise, so a failure can be caught; the new order is
  // written with a plain `store.dispatch`.
  const dispatchFuture = useDispatchFuture();
  const tags = useSelector(TaskSelector.tagList);
  const routines = useSelector(TaskSelector.routineList);
  // One pass over the routines gives the counts of all tags, instead of a search through them for
  // each row. It runs again only when the selector returns another list.
  const counts = useMemo(() => routineCountsOf(routines), [routines]);
  // Goes from false to true and never back. With 40 tags the first render builds 16 rows and the
  // one after the paint builds 40; a later change of the tags renders the whole list directly.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  // A prefix of the list: its indexes are the full list's, so the drop handler reads the full list.
  const shown = painted ? tags : tags.slice(0, FIRST_FRAME_ROWS);
  const tr = (key: string) => I18nService.tr(key);

  // Written on every render, so a drop reads the latest tags although the handler below is built
  // only once per store. Closing over `tags` directly would leave the handler with the list of the
  // render that built it.
  const tagsRef = useRef(tags);
  tagsRef.current = tags;
  // The tags are read at the time of the drop, and the ids written cover all of them, also those
  // not yet drawn in the first frame. With A, B, C shown, dropping A from 0 at raw index 2 shows
  // B, A, C and so writes C, A, B.
  const onReorder = useMemo(
    () =>
      buildTagOnReorder(
        () => tagsRef.current,
        (ids) => store.dispatch(new Task$SetTagOrder(ids)),
      ),
    [store],
  );

  // Asked before a swiped row is dismissed. The texts come from `I18nService` and not from `tr`,
  // which is a new function on each render and would have to be a dependency.
  const confirmDelete = useCallback(async () => {
    const yes = await VelAlertDialogs.show<true>(
      (ctx) => ctx.close(true),
      I18nService.tr('tag_home_screen.delete_confirm.title'),
      {
        description: I18nService.tr('tag_home_screen.delete_confirm.description'),
        submitLabel: I18nService.tr('tag_home_screen.delete_confirm.submit'),
        submitColor: DELETE_RED,
      },
    );
    // Only the submit button closes with true here; any other result counts as a no.
    return yes === true;
  }, []);

  // Takes the whole tag but sends only its id. The promise is not awaited: the catch handles its
  // rejection.
  const onDelete = useCallback(
    (tag: Tag) => {
      // The reducer takes the row away at once; a failure reloads the tags, which brings it back, and is told here.
      dispatchFuture(new Task$DeleteTagRequest(tag.data.id)).catch((error: unknown) => {
        // After the user has left the screen the failure is not reported from here, yet the catch
        // still consumes the rejection.
        if (isMounted()) unhandledError('TagHomeScreen.delete', error, stackTraceOf(error));
      });
    },
    [dispatchFuture, isMounted],
  );

  // Passes the tag itself in the route, while the add button below pushes a bare path without one.
  // The static router keeps the dependency list empty, so the rows get the same function for the
  // life of the screen.
  const onOpen = useCallback((tag: Tag) => void RouterService.router.push(new TagInputRoute({ tag })), []);

  // The cast is needed because `CSSProperties` has no key for custom properties.
  const style = { '--card-shadow': cardShadow.css } as CSSProperties;
  return (
    <main className={styles.page} style={style} data-testid={useScreenTestId()}>
      <BaseAppBar title={tr('tag_home_screen.title')} />
      <ZIndexScrollView className={styles.scroll} data-testid="tag-home-scroll">
        <div className={styles.list}>
          <VelSliverReorderableList
            data-testid="tag-list"
            aria-label={tr('tag_home_screen.title')}
            itemCount={shown.length}
            itemExtent={ROW_EXTENT}
            itemBuilder={(i) => {
              // The index stays below `itemCount`, which is the length of this same `shown`, hence
              // the assertion. The key is the tag's id and not the index, so a row keeps its
              // element and state when it moves.
              const tag = shown[i]!;
              return (
                <VelReorderableLongPressStartListener key={tag.data.id} index={i}>
                  <TagListItem
                    index={i}
                    tag={tag}
                    count={counts.get(tag.data.id) ?? 0}
                    onOpen={onOpen}
                    confirmDelete={confirmDelete}
                    onDelete={onDelete}
                  />
                </VelReorderableLongPressStartListener>
              );
            }}
            proxyDecorator={(child) => (
              <ReorderableProxyDecorator radius={12} padding={{ top: 4, bottom: 4 }}>
                {child}
              </ReorderableProxyDecorator>
            )}
            onReorder={onReorder}
            {...haptics}
          />
        </div>
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.add}
            onClick={() => void router.push('/tag/input')}
            data-testid="tag-home-add"
          >
            <Icon icon={Icons.add} size={20} />
            {tr('common.add_tag')}
          </button>
          <TodayTip tips={['tag_home_screen.tip1', 'tag_home_screen.tip2']} />
        </div>
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }} />
      </ZIndexScrollView>
    </main>
  );
}

/**
 * The memo compares these one by one by identity. A row renders again when its tag object, its
 * count or its index changes, so a drop also renders the rows it shifted, but not those outside
 * the moved range if their tags stay the same objects.
 */
interface TagListItemProps {
  readonly index: number;
  readonly tag: Tag;
  readonly count: number;
  readonly onOpen: (tag: Tag) => void;
  readonly confirmDelete: () => Promise<boolean>;
  readonly onDelete: (tag: Tag) => void;
}

/** One tag: a 48-high stadium with 4 free above and below, over the red of a swipe. */
export const TagListItem = memo(function TagListItem({
  index,
  tag,
  count,
  onOpen,
  confirmDelete,
  onDelete,
}: TagListItemProps) {
  // Runs only for renders the memo did not skip.
  useRenderProbe('tagRow');
  // Read in the row itself, so the screen need not pass it; the arrow takes the tag's primary
  // colour from it.
  const palette = usePalette();
  const title = tag.data.title;
  return (
    <div className={styles.row} data-testid={`tag-row-${tag.data.id}`}>
      <Dismissible
        radius={24}
        className={styles.dismissible}
        confirmDismiss={confirmDelete}
        onDismissed={() => onDelete(tag)}
        testId="tag-row-dismissible"
      >
        <div className={styles.card}>
          <VelReorderableDragStartListener index={index}>
            <span className={styles.handle} aria-hidden="true" data-testid="tag-row-handle">
              <Icon icon={Icons.dragHandle} size={20} />
            </span>
          </VelReorderableDragStartListener>
          <button
            type="button"
            className={styles.open}
            onClick={() => onOpen(tag)}
            data-testid="tag-row-open"
          >
            <span className={styles.title} data-testid="tag-row-title">
              {title}
            </span>
            <span className={styles.count} data-testid="tag-row-count">
              {count}
            </span>
            <Icon icon={Icons.arrowForwardIos} size={16} color={toCss(tag.velColor.getPrimary(palette))} />
          </button>
        </div>
      </Dismissible>
    </div>
  );
});

// The toast overlay: mounted around the app, it becomes `ToastService`'s
// presenter. A toast can be closed with its close column or swiped away
// upwards; the drag moves it through a CSS variable, never a React render.
import { useDrag } from '@use-gesture/react';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { I18nService } from '../../service/i18n_service';
import { ToastService } from '../../service/toast_service';
import { greyVar, paletteVar } from '../ui/theme';
import type { ToastConfig } from './toast_config';
import { type ToastEntry, ToastStore } from './toast_store';
import styles from './toast_overlay.module.css';

const kindStyle = {
  warning: { icon: Icons.warning, color: 0xffffb600 },
  success: { icon: Icons.checkCircle, color: 0xff32bc32 },
} as const;

/** A swipe that ends this far up (in px), or flicks up this fast (px/ms), closes the toast. */
const DISMISS_DISTANCE = 32;
/**
 * The gesture library reports speed without a sign, so the direction has to be checked along with
 * it.
 */
const DISMISS_VELOCITY = 0.5;

/**
 * Draws one toast and handles its swipe. The drag writes to the element through `ref`, and the
 * store hears of it just once, when a finished swipe closes the toast.
 */
function ToastView({ entry, store }: { entry: ToastEntry; store: ToastStore }) {
  const ref = useRef<HTMLDivElement>(null);
  const { config } = store;
  const bind = useDrag(
    ({ movement: [, my], velocity: [, vy], direction: [, dy], last, tap, event }) => {
      const el = ref.current;
      if (el === null || tap) return;
      // A gesture on the close button is left to the button's own click handler.
      if ((event.target as Element | null)?.closest('button') != null) return;
      // Downwards the toast only gives a little, so a drag the wrong way reads as resistance.
      const offset = my < 0 ? my : my / 4;
      if (!last) {
        el.dataset.dragging = 'true';
        // A drag of 40 px up gives -40px, the same drag down gives 10px.
        el.style.setProperty('--toast-drag', `${offset}px`);
        return;
      }
      el.dataset.dragging = 'false';
      // Ending at -33 px closes the toast; -32 does not unless it is a flick. Ending at -10 px
      // while moving up at 0.6 px/ms closes it too.
      const dismissed = my < -DISMISS_DISTANCE || (dy < 0 && vy > DISMISS_VELOCITY);
      // A dismissed toast moves up by its own height plus 24 px, so one 60 px high goes to -84px;
      // otherwise it returns to 0.
      el.style.setProperty('--toast-drag', dismissed ? `${-el.offsetHeight - 24}px` : '0px');
      // This only marks the entry as closing; the store keeps it for `animationMs`, which leaves
      // the element in place while it moves out.
      if (dismissed) store.close(entry.id);
    },
    { axis: 'y', filterTaps: true, pointer: { touch: true } },
  );
  const kind = kindStyle[entry.kind];
  return (
    <div className={styles.slot} data-closing={entry.closing} data-testid="toast-slot">
      <div className={styles.clip}>
        <div
          ref={ref}
          {...bind()}
          className={styles.toast}
          role={entry.kind === 'warning' ? 'alert' : 'status'}
          data-testid="toast"
          data-kind={entry.kind}
        >
          <Icon icon={kind.icon} size={24} color={kind.color} className={styles.kindIcon} />
          <div className={styles.texts}>
            <T
              text={entry.title}
              size={14}
              lineHeight={18}
              weight={600}
              maxLines={config.titleMaxLines}
              style={{ color: paletteVar('onPrimary') }}
              testId="toast-title"
            />
            {describe(entry.description, config)}
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label={I18nService.tr('common.close')}
            onClick={() => store.close(entry.id)}
            data-testid="toast-close"
          >
            <Icon icon={Icons.close} size={18} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The line limit applies to plain strings; a ready-made node is returned as it is and must limit
 * itself.
 */
function describe(description: ReactNode, config: ToastConfig): ReactNode {
  if (description === null || description === undefined || description === '') return null;
  if (typeof description !== 'string') return description;
  return (
    <T
      text={description}
      size={13}
      lineHeight={16}
      maxLines={config.descriptionMaxLines}
      style={{ color: greyVar(5) }}
      testId="toast-description"
    />
  );
}

/** Keeps the overlay inside the visual viewport (above an open keyboard) through CSS variables. */
function useVisualViewport(ref: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    // Undefined without a window, and missing in browsers without the API; the variables are then
    // left unset.
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    const el = ref.current;
    if (vv == null || el === null) return;
    const update = () => {
      el.style.setProperty('--toast-vv-top', `${vv.offsetTop}px`);
      el.style.setProperty('--toast-vv-height', `${vv.height}px`);
    };
    // The events report changes only, so the first values are written by hand.
    update();
    vv.addEventListener('resize', update);
    // Panning a zoomed page moves `offsetTop` without a resize, hence the second event.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [ref]);
}

export interface ToastOverlayProps {
  readonly config?: ToastConfig;
  readonly children?: ReactNode;
}

export function ToastOverlay({ config = ToastService.config, children }: ToastOverlayProps) {
  // The store lives as long as the `config` object: a new object, even with equal values, makes a
  // new store and drops the toasts on screen. Callers should pass a stable one.
  const store = useMemo(() => new ToastStore(config), [config]);
  useEffect(() => {
    // The replaced presenter is kept and put back on cleanup, before the store is disposed, so
    // that no new toast is sent to a store nobody draws.
    const previous = ToastService.setPresenter(store);
    return () => {
      ToastService.setPresenter(previous);
      store.dispose();
    };
  }, [store]);
  // This hook needs the same array back until something changes, which the store ensures by
  // replacing its list instead of editing it.
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const viewport = useRef<HTMLDivElement>(null);
  useVisualViewport(viewport);
  // The CSS gets the same `animationMs` that the store waits before removing a closed toast, so
  // the two stay in step.
  const vars = {
    '--toast-side': `${config.sideMargin}px`,
    '--toast-ms': `${config.animationMs}ms`,
  } as CSSProperties;
  // Copied first because `reverse` works in place and the snapshot is the store's own array.
  const newestFirst = [...entries].reverse();
  const layer = (
    <div ref={viewport} className={styles.viewport} style={vars} data-testid="toast-overlay">
      {newestFirst.map((entry) => (
        <ToastView key={entry.id} entry={entry} store={store} />
      ))}
    </div>
  );
  return (
    <>
      {children}
      {typeof document === 'undefined' ? layer : createPortal(layer, document.body)}
    </>
  );
}

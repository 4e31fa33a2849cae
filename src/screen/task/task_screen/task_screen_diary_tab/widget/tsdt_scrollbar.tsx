// The diary's own scrollbar, laid over its scroll container (whose native bar
// is hidden): a thumb at the right edge and, beside it, a pill naming the
// month on screen. It shows while the list scrolls and fades out 300 ms after
// it rests; pressing the thumb or the pill thickens the thumb (with a haptic
// tick) and dragging scrubs the list. Every scroll-linked value is written to
// the elements directly; React renders only when the bar is built.
import { useEffect, useRef, type RefObject } from 'react';
import type { ValueListenable } from '#/pkg/ui/value_notifier';
import { getHaptics } from '#/platform/haptics/haptics';
import {
  CROSS_AXIS_MARGIN,
  hitsThumb,
  scrollbarGeometry,
  scrollDeltaOf,
  type PointerKind,
  type ScrollbarGeometry,
  type ScrollMetrics,
} from './tsdt_scrollbar_geometry';
import styles from './tsdt_scrollbar.module.css';

export const SCROLLBAR_TIME_TO_FADE_MS = 300;
export const SCROLLBAR_PRESS_MS = 100;
export const SCROLLBAR_FADE_MS = 250;

export interface TSDTScrollbarProps {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly label: ValueListenable<string>;
}

const metricsOf = (el: HTMLElement): ScrollMetrics => ({
  pixels: el.scrollTop,
  minScrollExtent: 0,
  maxScrollExtent: el.scrollHeight - el.clientHeight,
  viewportDimension: el.clientHeight,
});

/** The bottom safe-area inset, read once through a probe styled with it. */
function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const h = probe.offsetHeight;
  probe.remove();
  return h;
}

export function TSDTScrollbar({ scrollRef, label }: TSDTScrollbarProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const pillRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const scroller = scrollRef.current;
    const root = rootRef.current;
    const thumb = thumbRef.current;
    const pill = pillRef.current;
    const text = textRef.current;
    if (scroller === null || root === null || thumb === null || pill === null || text === null) return;
    const padding = { top: 0, bottom: safeAreaBottom(), right: 0 };
    let geometry: ScrollbarGeometry | null = null;
    let pressed = false;
    let fadeTimer = 0;
    let pressTimer = 0;
    let scrollEndTimer = 0;

    // Sizes are read when they change (a resize, a new label), never on a scroll: a read there would force a layout per frame.
    let sizes = { scrollHeight: 0, clientHeight: 0, width: 0, label: { width: 0, height: 0 } };
    const measure = () => {
      sizes = {
        scrollHeight: scroller.scrollHeight,
        clientHeight: scroller.clientHeight,
        width: root.clientWidth,
        label: { width: text.offsetWidth, height: text.offsetHeight },
      };
    };
    const layout = () => {
      const metrics: ScrollMetrics = {
        pixels: scroller.scrollTop,
        minScrollExtent: 0,
        maxScrollExtent: sizes.scrollHeight - sizes.clientHeight,
        viewportDimension: sizes.clientHeight,
      };
      // The press animation only widens the thumb leftwards; the pill follows by CSS, so t = 0 gives the track.
      geometry = scrollbarGeometry(metrics, padding, pressed ? 1 : 0, sizes.width, sizes.label);
      root.dataset.scrollable = geometry === null ? 'false' : 'true';
      if (geometry === null) {
        root.dataset.visible = root.dataset.hittable = 'false';
        return;
      }
      thumb.style.transform = `translateY(${geometry.thumbTop}px)`;
      thumb.style.height = `${geometry.thumbLength}px`;
      pill.style.transform = `translateY(${geometry.pill.top}px)`;
    };
    // The bar takes pointers while any of it shows: also during its fade-out.
    let hiddenTimer = 0;
    const show = () => {
      window.clearTimeout(fadeTimer);
      window.clearTimeout(hiddenTimer);
      if (geometry !== null) root.dataset.visible = root.dataset.hittable = 'true';
    };
    const scheduleFade = () => {
      window.clearTimeout(fadeTimer);
      fadeTimer = window.setTimeout(() => {
        if (pressed) return;
        root.dataset.visible = 'false';
        hiddenTimer = window.setTimeout(() => (root.dataset.hittable = 'false'), SCROLLBAR_FADE_MS);
      }, SCROLLBAR_TIME_TO_FADE_MS);
    };
    const onScroll = () => {
      layout();
      show();
      // A scroll end: the browser's event where there is one, else a quiet spell.
      window.clearTimeout(scrollEndTimer);
      scrollEndTimer = window.setTimeout(onScrollEnd, 150);
    };
    const onScrollEnd = () => {
      window.clearTimeout(scrollEndTimer);
      if (!pressed) scheduleFade();
    };
    const offLabel = label.addListener(() => {
      text.textContent = label.value;
      measure();
      layout();
    });
    text.textContent = label.value;
    measure();
    layout();

    // Thumb drag.
    let startY = 0;
    let startScroll = 0;
    let lastY = 0;
    let lastT = 0;
    let speed = 0;
    let pointerId: number | null = null;
    const onDown = (e: PointerEvent) => {
      if (geometry === null || root.dataset.hittable !== 'true') return;
      const box = root.getBoundingClientRect();
      const kind: PointerKind =
        e.pointerType === 'touch' ? 'touch' : e.pointerType === 'pen' ? 'pen' : 'mouse';
      if (!hitsThumb(geometry, e.clientX - box.left, e.clientY - box.top, kind)) return;
      e.preventDefault();
      e.stopPropagation();
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      pointerId = e.pointerId;
      pressed = true;
      // Holding the position stops a running fling.
      scroller.scrollTo({ top: scroller.scrollTop, behavior: 'instant' });
      root.dataset.pressed = 'true';
      show();
      startY = lastY = e.clientY;
      lastT = e.timeStamp;
      speed = 0;
      startScroll = scroller.scrollTop;
      window.clearTimeout(pressTimer);
      pressTimer = window.setTimeout(() => {
        if (pressed) getHaptics().medium();
      }, SCROLLBAR_PRESS_MS);
    };
    const onMove = (e: PointerEvent) => {
      if (!pressed || e.pointerId !== pointerId || geometry === null) return;
      e.preventDefault();
      const dt = e.timeStamp - lastT;
      if (dt > 0) speed = (Math.abs(e.clientY - lastY) / dt) * 1000;
      lastY = e.clientY;
      lastT = e.timeStamp;
      scroller.scrollTop = startScroll + scrollDeltaOf(e.clientY - startY, metricsOf(scroller), geometry);
    };
    const release = (e: PointerEvent, cancelled: boolean) => {
      if (!pressed || e.pointerId !== pointerId) return;
      pressed = false;
      pointerId = null;
      window.clearTimeout(pressTimer);
      delete root.dataset.pressed;
      layout();
      if (cancelled) return;
      scheduleFade();
      // A slow release away from the press point ends the scrub with a tick.
      if (e.clientY !== startY && (e.timeStamp - lastT > 100 ? 0 : speed) < 10) getHaptics().medium();
    };
    const onUp = (e: PointerEvent) => release(e, false);
    const onCancel = (e: PointerEvent) => release(e, true);
    const targets = [thumb, pill];
    for (const t of targets) {
      t.addEventListener('pointerdown', onDown);
      t.addEventListener('pointermove', onMove);
      t.addEventListener('pointerup', onUp);
      t.addEventListener('pointercancel', onCancel);
    }
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    const ro = new ResizeObserver(() => {
      measure();
      layout();
    });
    ro.observe(scroller);
    if (scroller.firstElementChild !== null) ro.observe(scroller.firstElementChild);
    return () => {
      offLabel();
      ro.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      for (const t of targets) {
        t.removeEventListener('pointerdown', onDown);
        t.removeEventListener('pointermove', onMove);
        t.removeEventListener('pointerup', onUp);
        t.removeEventListener('pointercancel', onCancel);
      }
      window.clearTimeout(fadeTimer);
      window.clearTimeout(hiddenTimer);
      window.clearTimeout(pressTimer);
      window.clearTimeout(scrollEndTimer);
    };
  }, [scrollRef, label]);
  return (
    <div
      ref={rootRef}
      className={styles.root}
      data-visible="false"
      data-hittable="false"
      data-testid="tsdt-scrollbar"
      style={{ ['--sb-margin' as string]: `${CROSS_AXIS_MARGIN}px` }}
    >
      <div ref={thumbRef} className={styles.thumb} data-testid="tsdt-scrollbar-thumb" />
      <div ref={pillRef} className={styles.pill} data-testid="tsdt-scrollbar-pill">
        <span ref={textRef} className={styles.label} />
      </div>
    </div>
  );
}

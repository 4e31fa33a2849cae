// The modal sheet of every form and choice list, on vaul's drawer (a Radix
// dialog underneath): a drag down, a barrier tap, Escape or back closes it with
// no result. As tall as its content up to the viewport less the top inset;
// the body scrolls. Focus goes back to the opener unless that was a text
// field, so the keyboard does not come back when the sheet goes away.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { Button } from '../../element/button';
import { VelDivider } from '../../element/basic';
import { Icon, Icons } from '../../element/icon';
import { T } from '../../element/t';
import { withOpacity } from '../../pkg/ui/color';
import { getGlassBorder, gradientBorderClass, gradientBorderStyle } from '../../pkg/ui/gradient_border';
import type { Palette } from '../../pkg/ui/palette';
import { usePalette } from '../../pkg/ui/palette_provider';
import type { ScrollController } from '../../pkg/ui/scroll_controller';
import { useKeyboardInset } from '../../hook/common/use_keyboard_inset';
import { I18nService } from '../../service/i18n_service';
import { AppBarBottomBorder } from '../scroll/app_bar_bottom_border';
import { kitLabel } from './kit_labels';
import { deferredModule, withModule } from '../../util/deferred_module';
import { showOverlay, type OverlayContext } from './overlay_host';
import styles from './vel_bottom_sheet.module.css';

/** Kept mounted after a close for vaul's slide-out. */
const sheetExitMs = 500;

// The drawer's code loads after the first screen; a sheet opened before it has arrived opens once it has.
const frame = deferredModule(() => import('./vel_bottom_sheet_frame'));

/** The sheet's accessible title; drawn only inside an open sheet, so the drawer's code is in by then. */
export function SheetTitle({ className, children }: { className?: string; children: ReactNode }) {
  const Title = frame.current?.SheetTitle;
  return Title === undefined ? (
    <h2 className={className}>{children}</h2>
  ) : (
    <Title className={className}>{children}</Title>
  );
}

export interface VelBottomSheetFooterProps {
  readonly submitLabel?: string;
  readonly onSubmit?: () => unknown;
  readonly cancelLabel?: string;
  readonly onCancel?: () => unknown;
  readonly showCancel?: boolean;
  readonly submitDisabled?: boolean;
}

export interface VelBottomSheetProps extends VelBottomSheetFooterProps {
  readonly ctx: OverlayContext<unknown>;
  readonly title?: string;
  /** A title with bold runs ("<b>…</b>"), split by the styled-text parser. */
  readonly styledTitle?: string;
  readonly header?: ReactNode;
  readonly headerHeight?: number;
  readonly showClose?: boolean;
  readonly children: ReactNode;
  /** CSS padding of the body inside its scroll view. */
  readonly insets?: string;
  readonly fit?: 'loose' | 'tight';
  readonly scrollController?: ScrollController;
  readonly showFooter?: boolean;
  /** px; absent is the bottom safe-area inset + 24. */
  readonly bottomSpace?: number;
  readonly testId?: string;
}

export function VelBottomSheetFooter(
  p: VelBottomSheetFooterProps & { readonly ctx: OverlayContext<unknown> },
) {
  const palette = usePalette();
  return (
    <div className={styles.footer}>
      {p.showCancel === true ? (
        <Button
          className={styles.footerCancel}
          height={52}
          backgroundColor="var(--t-button-bg-neutral, var(--p-bg))"
          foregroundColor="var(--p-grey-8)"
          onPressed={p.onCancel ?? (() => p.ctx.close())}
          testId="sheet-cancel"
        >
          <T text={p.cancelLabel ?? I18nService.tr('common.cancel')} size={18} weight={600} />
        </Button>
      ) : null}
      <Button
        className={styles.footerSubmit}
        height={52}
        backgroundColor={palette.primary}
        foregroundColor={palette.onPrimary}
        overlayColor={withOpacity(palette.primary, 0.08)}
        onPressed={p.submitDisabled === true ? undefined : (p.onSubmit ?? (() => p.ctx.close()))}
        testId="sheet-submit"
      >
        <T text={p.submitLabel ?? I18nService.tr('common.confirm')} size={18} weight={600} />
      </Button>
    </div>
  );
}

export function VelBottomSheet(p: VelBottomSheetProps) {
  const keyboard = useKeyboardInset();
  const palette = usePalette();
  const glass = useMemo(
    () =>
      gradientBorderStyle(
        getGlassBorder(palette.bg, { widths: { left: 0.4, top: 1, right: 0.25, bottom: 0 }, strokeAlign: 1 }),
        {
          radius: [
            { x: 20, y: 20 },
            { x: 20, y: 20 },
            { x: 0, y: 0 },
            { x: 0, y: 0 },
          ],
        },
      ),
    [palette],
  );
  const title = p.styledTitle ?? p.title ?? '';
  const bottom: CSSProperties = {
    height: p.bottomSpace === undefined ? 'calc(env(safe-area-inset-bottom) + 24px)' : `${p.bottomSpace}px`,
  };
  return (
    <>
      <div className={`${styles.header} ${gradientBorderClass}`} style={glass}>
        {p.header ?? (
          <div className={styles.headerRow} style={{ height: p.headerHeight ?? 64 }}>
            <SheetTitle className={styles.title}>
              <T text={title} size={16} weight={600} styled={p.styledTitle !== undefined} />
            </SheetTitle>
            {p.showClose === true ? (
              <button
                type="button"
                className={styles.close}
                aria-label={kitLabel('close')}
                onClick={() => p.ctx.close()}
                data-testid="sheet-close"
              >
                <Icon icon={Icons.close} size={24} />
              </button>
            ) : null}
          </div>
        )}
      </div>
      {p.header !== undefined ? <SheetTitle className={styles.hiddenTitle}>{title}</SheetTitle> : null}
      {p.scrollController === undefined ? null : (
        <AppBarBottomBorder scrollController={p.scrollController} fadeExtent={1} />
      )}
      <div
        ref={p.scrollController?.attach}
        className={p.fit === 'tight' ? `${styles.body} ${styles.tight}` : styles.body}
        style={{ padding: p.insets ?? '0 20px' }}
        data-testid="sheet-body"
        data-vaul-no-drag={undefined}
      >
        {p.children}
      </div>
      {p.showFooter === false ? null : <VelBottomSheetFooter {...p} />}
      <div style={bottom} aria-hidden />
      <div style={{ height: keyboard }} aria-hidden data-testid="sheet-keyboard-space" />
    </>
  );
}

export interface SelectorMenuItem<V> {
  readonly value: V;
  readonly label: string;
  readonly description?: string;
  readonly icon?: (palette: Palette) => ReactNode;
  readonly labelColor?: (palette: Palette) => string;
}

function SelectList<V>({
  items,
  top,
  ctx,
}: {
  items: ReadonlyArray<SelectorMenuItem<V>>;
  top?: ReactNode;
  ctx: OverlayContext<SelectorMenuItem<V>>;
}) {
  const palette = usePalette();
  const iconList = items.some((i) => i.icon !== undefined);
  return (
    <div className={styles.selectList} data-icon-list={iconList}>
      {top}
      {items.map((item, i) => (
        <div key={i}>
          {i > 0 ? (
            <VelDivider
              thickness={1}
              indent={20}
              endIndent={20}
              color={iconList ? undefined : 'transparent'}
            />
          ) : null}
          <button
            type="button"
            className={styles.selectItem}
            onClick={() => ctx.close(item)}
            data-testid={`select-item-${i}`}
          >
            <span className={iconList ? styles.selectRowStart : styles.selectRow}>
              <span className={styles.selectGap} />
              {item.icon === undefined ? null : (
                <>
                  {item.icon(palette)}
                  <span className={styles.selectIconGap} />
                </>
              )}
              <T text={item.label} size={20} lineHeight={24} color={item.labelColor?.(palette)} />
            </span>
            {item.description === undefined ? null : (
              <T
                text={item.description}
                size={12}
                lineHeight={14}
                color="var(--p-grey-8)"
                align="center"
                className={styles.selectDescription}
              />
            )}
          </button>
        </div>
      ))}
    </div>
  );
}

export const VelBottomSheets = {
  /** Opens a sheet; resolves with what it was closed with, undefined when dismissed. */
  /** `autoFocus` false: the sheet, not its first field, takes the focus when it opens. */
  show<T>(
    builder: (ctx: OverlayContext<T>) => ReactNode,
    options: { testId?: string; autoFocus?: boolean } = {},
  ): Promise<T | undefined> {
    return withModule(frame, ({ SheetFrame }) =>
      showOverlay<T>(
        (ctx) => (
          <SheetFrame ctx={ctx} testId={options.testId} autoFocus={options.autoFocus}>
            {builder(ctx)}
          </SheetFrame>
        ),
        { exitMs: sheetExitMs },
      ),
    );
  },

  /** A single-choice list; resolves with the chosen item, undefined when dismissed. */
  select<V>(
    items: ReadonlyArray<SelectorMenuItem<V>>,
    title: string,
    options: { headerHeight?: number; top?: ReactNode } = {},
  ): Promise<SelectorMenuItem<V> | undefined> {
    return VelBottomSheets.show<SelectorMenuItem<V>>((ctx) => (
      <VelBottomSheet
        ctx={ctx}
        title={title}
        headerHeight={options.headerHeight ?? 64}
        showClose
        showFooter={false}
        insets="0 0 16px"
        fit="loose"
      >
        <SelectList items={items} top={options.top} ctx={ctx} />
      </VelBottomSheet>
    ));
  },
} as const;

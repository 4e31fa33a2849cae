// The ordinary top bar: a back (or close) button at the left, a centred
// title, actions at the right and a 1 px line under it. The back button
// ignores taps while the application is not in the foreground.
import type { CSSProperties, ReactNode } from 'react';
import { Icon, Icons } from '../../element/icon';
import { Loader } from '../../element/loader';
import { T } from '../../element/t';
import { paintCss, type Paint } from '../../pkg/ui/color';
import { kitLabel } from '../overlay/kit_labels';
import { AppBarBottomBorder } from '../scroll/app_bar_bottom_border';
import { useIgnoreWhileInactive, useMaybePop } from './use_back_router';
import styles from './app_bar.module.css';

export const BaseAppBarType = { basic: 'basic' } as const;
export type BaseAppBarType = (typeof BaseAppBarType)[keyof typeof BaseAppBarType];

export interface BaseAppBarProps {
  readonly title?: ReactNode;
  readonly actions?: ReadonlyArray<ReactNode>;
  /** Absent: the nearest router pops its top route when it can. */
  readonly onBack?: () => void;
  /** A close mark instead of the back arrow. */
  readonly close?: boolean;
  /** Absent: `Palette.border`. */
  readonly bottomBorderColor?: Paint;
  /** Receives the bottom line and returns the bar's bottom (content under the bar). */
  readonly buildBottom?: (border: ReactNode) => ReactNode;
  readonly toolbarHeight?: number;
  /** Absent: the theme's (`Palette.bg`). */
  readonly backgroundColor?: Paint;
  readonly testId?: string;
}

export function BaseAppBar({
  type: _type = BaseAppBarType.basic,
  ...p
}: BaseAppBarProps & { readonly type?: BaseAppBarType }) {
  const ignoring = useIgnoreWhileInactive();
  const maybePop = useMaybePop();
  const height = p.toolbarHeight ?? 56;
  const border = <AppBarBottomBorder color={p.bottomBorderColor} />;
  const style = {
    '--bar-h': `${height}px`,
    background: p.backgroundColor === undefined ? undefined : paintCss(p.backgroundColor),
  } as CSSProperties;
  return (
    <header className={styles.bar} style={style} data-testid={p.testId ?? 'base-app-bar'}>
      <div className={styles.toolbar}>
        <div className={styles.leading}>
          <button
            type="button"
            className={styles.back}
            aria-label={kitLabel(p.close === true ? 'close' : 'back')}
            data-testid="app-bar-back"
            onClick={() => {
              if (ignoring.current) return;
              (p.onBack ?? maybePop)();
            }}
          >
            <Icon icon={p.close === true ? Icons.close : Icons.arrowBack} size={24} />
          </button>
        </div>
        <div className={styles.title}>
          {typeof p.title === 'string' ? <h1 className={styles.titleText}>{p.title}</h1> : p.title}
        </div>
        <div className={styles.actions}>{p.actions}</div>
      </div>
      {p.buildBottom === undefined ? border : p.buildBottom(border)}
    </header>
  );
}

/** The bar of kind `basic`; every argument is optional. */
BaseAppBar.basic = (props: BaseAppBarProps = {}) => <BaseAppBar type={BaseAppBarType.basic} {...props} />;

/** The height the bar takes: the toolbar and its bottom line. */
BaseAppBar.preferredHeight = (toolbarHeight = 56): number => toolbarHeight + 1;

export interface AppbarActionProps {
  readonly label: string;
  readonly onTap: () => void;
  /** Label and spinner colour; the uses pass the error red. */
  readonly color?: Paint;
  readonly loading?: boolean;
  readonly testId?: string;
}

/** A text action of a top bar; while loading a spinner stands in and taps do nothing. */
export function AppbarAction({ label, onTap, color, loading = false, testId }: AppbarActionProps) {
  return (
    <button
      type="button"
      className={styles.action}
      style={{ color: color === undefined ? undefined : paintCss(color) }}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (!loading) onTap();
      }}
      data-testid={testId}
    >
      {loading ? (
        <Loader size={16} strokeWidth={1.8} color={color ?? 'currentColor'} label={label} />
      ) : (
        <T text={label} size={16} />
      )}
    </button>
  );
}

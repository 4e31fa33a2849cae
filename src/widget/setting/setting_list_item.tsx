// The row of every settings list: a label with an optional badge and
// description, and at the right a switch or a value with a chevron. The
// whole row is one control (a button, or a switch with its state); without
// an action it is plain text and ignores taps. A tap logs the row's event,
// then runs its action.
import type { ReactNode } from 'react';
import { VelChip, VelSwitch, type EdgeInsets } from '../../element/basic';
import { T } from '../../element/t';
import { paintCss, withOpacity, type Paint } from '../../pkg/ui/color';
import { accentColor } from '../../pkg/ui/palette';
import { greyVar } from '../../pkg/ui/theme';
import { EventService } from '../../service/event_service';
import { ActionWithLabel } from '../common/action_with_label';
import styles from './setting.module.css';

export interface SettingSwitch {
  readonly value: boolean;
  /** Called with the new value when the row is toggled and has no `onTap`. */
  readonly onChanged?: (value: boolean) => void;
}

export interface SettingListItemProps {
  readonly label: string;
  readonly badge?: string;
  readonly description?: string;
  /** A sub-setting: smaller, greyer label. */
  readonly secondary?: boolean;
  readonly value?: string;
  readonly trailingSwitch?: SettingSwitch;
  readonly eventName?: string;
  readonly onTap?: () => void;
  /** The label's colour, and the chevron's and the loader's. */
  readonly labelColor?: Paint;
  /** False draws the value grey. */
  readonly valueActive?: boolean;
  readonly pending?: boolean;
  readonly padding?: EdgeInsets;
  readonly testId?: string;
}

const defaultPadding = { left: 24, top: 12, right: 20, bottom: 12 } as const;

export function SettingListItem(p: SettingListItemProps) {
  const sw = p.trailingSwitch;
  const action = p.onTap ?? (sw?.onChanged === undefined ? undefined : () => sw.onChanged?.(!sw.value));
  const pad = { ...defaultPadding, ...p.padding };
  const labelColor = p.labelColor ?? (p.secondary === true ? 'var(--t-faint-text)' : 'var(--p-text)');
  let trailing: ReactNode = null;
  if (sw !== undefined) trailing = <VelSwitch value={sw.value} />;
  else if (p.value !== undefined || p.onTap !== undefined || p.pending === true) {
    trailing = (
      <ActionWithLabel
        decorative
        label={p.value}
        fontSize={14}
        highlighted={p.valueActive ?? true}
        labelColor="var(--t-faint-text)"
        loading={p.pending}
        loaderColor={p.labelColor ?? greyVar(7)}
        iconColor={p.labelColor ?? greyVar(6)}
        hideChevron={p.onTap === undefined}
      />
    );
  }
  const content = (
    <>
      <span className={styles.labels} style={{ paddingTop: pad.top, paddingBottom: pad.bottom }}>
        <span className={styles.labelLine}>
          <T
            text={p.label}
            size={p.secondary === true ? 15 : 16}
            lineHeight={20}
            weight={600}
            color={labelColor}
            maxLines={1}
            className={styles.label}
            testId="setting-label"
          />
          {p.badge === undefined ? null : (
            <VelChip
              height={18}
              selected
              color={withOpacity(accentColor, 0.15)}
              borderColor="transparent"
              borderWidth={1}
              insets={{ left: 6, right: 6 }}
              child={<T text={p.badge} size={10} weight={600} color={accentColor} testId="setting-badge" />}
            />
          )}
        </span>
        {p.description === undefined ? null : (
          <T
            text={p.description}
            size={12}
            lineHeight={14}
            color="var(--t-faint-text)"
            className={styles.description}
            testId="setting-description"
          />
        )}
      </span>
      {trailing === null ? null : <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  const style = { paddingLeft: pad.left, paddingRight: pad.right, '--setting-label': paintCss(labelColor) };
  if (action === undefined) {
    return (
      <div className={styles.item} style={style} data-testid={p.testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.item} ${styles.control}`}
      style={style}
      role={sw === undefined ? undefined : 'switch'}
      aria-checked={sw === undefined ? undefined : sw.value}
      data-testid={p.testId}
      onClick={() => {
        if (p.eventName !== undefined) EventService.event(p.eventName);
        action();
      }}
    >
      {content}
    </button>
  );
}

/** Rows on a background panel, stretched to its width. */
export function SettingSection({
  children,
  padding,
}: {
  readonly children: ReactNode;
  readonly padding?: EdgeInsets;
}) {
  return (
    <section
      className={styles.section}
      style={{
        paddingTop: padding?.top,
        paddingRight: padding?.right,
        paddingBottom: padding?.bottom,
        paddingLeft: padding?.left,
      }}
    >
      {children}
    </section>
  );
}

// A help icon beside a section title: a tap, or a request for its id on
// `TipService.showSubject`, opens its bubble; every close of the bubble
// records the id as dismissed.
import { useEffect, useMemo } from 'react';
import type { EdgeInsets } from '../../element/basic';
import { Icon, Icons } from '../../element/icon';
import { I18nService } from '../../service/i18n_service';
import { TipService, type _TipService } from '../../service/tip_service';
import { kitLabel } from '../overlay/kit_labels';
import { TooltipController, VelTooltip, type TooltipDirection } from './vel_tooltip';
import styles from './popup.module.css';

/** What the tips read of `TipService`; the gallery and tests give their own. */
export type TipPort = Pick<_TipService, 'showSubject' | 'isDismissed' | 'dismiss'>;

export interface HelpProps {
  /** The help text's translation key, also the tip id. */
  readonly tipId: string;
  readonly direction: TooltipDirection;
  readonly padding?: EdgeInsets;
  readonly tips?: TipPort;
  readonly testId?: string;
  /** The room the open bubble takes below the icon (0 once it has gone); see `VelTooltip`. */
  readonly onRoom?: (px: number) => void;
}

export function Help({
  tipId,
  direction,
  padding = { left: 4, top: 15, right: 16, bottom: 15 },
  tips = TipService,
  testId,
  onRoom,
}: HelpProps) {
  const controller = useMemo(() => new TooltipController(), []);
  useEffect(() => {
    const sub = tips.showSubject.subscribe((id) => {
      if (id === tipId) controller.show();
    });
    return () => sub.unsubscribe();
  }, [tips, tipId, controller]);
  return (
    <VelTooltip
      text={I18nService.tr(tipId)}
      direction={direction}
      controller={controller}
      onHide={() => void tips.dismiss(tipId)}
      onRoom={onRoom}
    >
      <button
        type="button"
        className={styles.help}
        style={{
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        }}
        aria-label={kitLabel('help')}
        aria-expanded={undefined}
        data-testid={testId ?? 'help'}
        onClick={() => controller.show()}
      >
        <Icon icon={Icons.help} size={18} />
      </button>
    </VelTooltip>
  );
}

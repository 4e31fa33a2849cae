// What the quick log and quick diary sheets share.
import { useRef } from 'react';
import { I18nService } from '../../service/i18n_service';
import type { DateTime } from '../../util/date_time';
import type { OverlayContext } from '../overlay/overlay_host';

/** The day as the save toast names it ("date_format.MdE": "Sat, Dec 27", "12월 27일 (토)"). */
export function entryDateLabel(date: DateTime): string {
  return date.format(I18nService.tr('date_format.MdE'), I18nService.dateLocale);
}

/**
 * Whether the sheet is still open, read when an answer arrives: a sheet closed
 * by a drag, the barrier or back while its save ran shows nothing of the result.
 */
export function useOpenRef(ctx: OverlayContext<unknown>): { readonly current: boolean } {
  const ref = useRef(ctx.open);
  ref.current = ctx.open;
  return ref;
}

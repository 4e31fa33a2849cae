/**
 * Checks of sizes the client never exceeds, so a request that does is refused
 * with ERR_INVALID_INPUT instead of being stored for every device to load.
 * Text lengths count UTF-16 units, as the app's fields do.
 */
import { ServerError } from './errors';

export function invalid(message: string): ServerError {
  return new ServerError('ERR_INVALID_INPUT', message);
}

export function checkLength(text: string | null | undefined, max: number, what: string): void {
  if (text != null && text.length > max) throw invalid(`${what} may have at most ${max} characters`);
}

/** An amount of the app: a whole number from 0 to the limit. */
export function checkAmount(amount: number | null | undefined, max: number, what: string): void {
  if (amount != null && (amount < 0 || amount > max)) throw invalid(`${what} must lie between 0 and ${max}`);
}

export function checkCount(items: ReadonlyArray<unknown>, max: number, what: string): void {
  if (items.length > max) throw invalid(`At most ${max} ${what}`);
}

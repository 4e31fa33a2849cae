// Character limits counted in grapheme clusters, as a reader counts them: an
// emoji (also one joined from several code points) or a Korean syllable is
// one character.
import { taskEntryTableDef } from '../../db/table/task_entry';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The grapheme clusters of a text, in order. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** Code-unit offsets where clusters start, and the text's end. */
function boundaries(text: string): number[] {
  const out = Array.from(segmenter.segment(text), (s) => s.index);
  out.push(text.length);
  return out;
}

/**
 * A text limit as the screens and the account server keep it: `characters` as a
 * reader counts them (the counter's figure) and `units`, UTF-16 code units,
 * as the server and the local table check them. A text must keep both.
 */
export interface TextLimit {
  readonly characters: number;
  readonly units: number;
}

function fitsLimit(text: string, limit: TextLimit): boolean {
  return text.length <= limit.units && graphemeCount(text) <= limit.characters;
}

/**
 * The edit from `before` to `after` kept within the limit: what was there
 * stays, and of the inserted text only as many clusters as still fit, so a
 * typed character past the limit is refused and a long paste is cut. The
 * inserted run is found by the common start and end of the two texts, snapped
 * to cluster boundaries. A plain number limits characters alone.
 */
export function limitGraphemes(before: string, after: string, max: number | TextLimit): string {
  const limit = typeof max === 'number' ? { characters: max, units: Infinity } : max;
  if (fitsLimit(after, limit)) return after;
  let start = 0;
  const common = Math.min(before.length, after.length);
  while (start < common && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let end = 0;
  while (
    end < common - start &&
    before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)
  )
    end++;
  const cuts = boundaries(after);
  // The kept start ends, and the kept end begins, on a cluster boundary of the new text.
  const head = cuts.filter((b) => b <= start).pop() ?? 0;
  const tailAt = cuts.find((b) => b >= after.length - end) ?? after.length;
  const prefix = after.slice(0, head);
  const suffix = after.slice(tailAt);
  if (!fitsLimit(prefix + suffix, limit)) return leadingFit('', graphemes(after), '', limit);
  return leadingFit(prefix, graphemes(after.slice(head, tailAt)), suffix, limit);
}

/** `prefix`, then as many of `clusters` as keep the limit with `suffix`, then `suffix`. */
function leadingFit(
  prefix: string,
  clusters: ReadonlyArray<string>,
  suffix: string,
  limit: TextLimit,
): string {
  let count = graphemeCount(prefix) + graphemeCount(suffix);
  let units = prefix.length + suffix.length;
  let kept = prefix;
  for (const cluster of clusters) {
    if (count + 1 > limit.characters || units + cluster.length > limit.units) break;
    kept += cluster;
    count++;
    units += cluster.length;
  }
  return kept + suffix;
}

/** The local table's (and the account server's) cap of an entry field, in UTF-16 units. */
function entryUnits(field: 'content' | 'log'): number {
  return taskEntryTableDef.columns.find((c) => c.field === field)?.maxLength ?? Infinity;
}

/** The short log: five characters on screen, within the stored field's cap. */
export const ENTRY_LOG_LIMIT: TextLimit = { characters: 5, units: entryUnits('log') };
/** The diary text: 500 characters on screen, within the stored field's cap. */
export const ENTRY_CONTENT_LIMIT: TextLimit = { characters: 500, units: entryUnits('content') };

/**
 * Keeps an uncontrolled field's edit within the limit: a refused part is taken
 * out of the field, the caret staying where the typing was. Returns the kept text.
 */
export function limitField(
  field: HTMLInputElement | HTMLTextAreaElement,
  before: string,
  limit: TextLimit,
): string {
  const typed = field.value;
  const kept = limitGraphemes(before, typed, limit);
  if (kept === typed) return kept;
  const caret = Math.max(0, (field.selectionEnd ?? typed.length) - (typed.length - kept.length));
  field.value = kept;
  field.setSelectionRange(caret, caret);
  return kept;
}

// Character limits counted in grapheme clusters, as a reader counts them: an
// emoji (also one joined from several code points) or a Korean syllable is
// one character.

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
 * The edit from `before` to `after` kept within `max` clusters: what was there
 * stays, and of the inserted text only as many clusters as still fit, so a
 * typed character past the limit is refused and a long paste is cut. The
 * inserted run is found by the common start and end of the two texts, snapped
 * to cluster boundaries.
 */
export function limitGraphemes(before: string, after: string, max: number): string {
  if (graphemeCount(after) <= max) return after;
  let start = 0;
  const common = Math.min(before.length, after.length);
  while (start < common && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let end = 0;
  while (end < common - start && before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)) end++;
  const cuts = boundaries(after);
  // The kept start ends, and the kept end begins, on a cluster boundary of the new text.
  const head = cuts.filter((b) => b <= start).pop() ?? 0;
  const tailAt = cuts.find((b) => b >= after.length - end) ?? after.length;
  const prefix = after.slice(0, head);
  const suffix = after.slice(tailAt);
  const room = max - graphemeCount(prefix) - graphemeCount(suffix);
  if (room < 0) return graphemes(after).slice(0, max).join('');
  return prefix + graphemes(after.slice(head, tailAt)).slice(0, room).join('') + suffix;
}

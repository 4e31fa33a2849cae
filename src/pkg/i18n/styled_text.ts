// Texts may mark bold runs with "<b>" and "</b>". Views turn the runs into
// elements; nothing here is ever handed to an HTML parser. A value placed inside
// styled text is escaped first (`escapeStyledText`), so its "<", ">", "&" and
// quotes arrive as entities and are decoded back into plain characters here.

export interface StyledRun {
  readonly text: string;
  readonly bold: boolean;
}

const tagPattern = /<\/?b>/g;

const entities: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
};

/** Only the entities that escaping produces; any other "&" stays as written. */
const decodeEntities = (text: string): string =>
  text.replace(/&(?:amp|lt|gt|quot|apos);/g, (e) => entities[e] ?? e);

/**
 * Splits a styled text into runs. Tags do not nest: a second "<b>" inside a bold
 * run is dropped, a stray "</b>" is dropped, and an unclosed run is bold to the end.
 */
export function parseStyledText(text: string): ReadonlyArray<StyledRun> {
  const runs: StyledRun[] = [];
  let bold = false;
  let last = 0;
  const push = (raw: string): void => {
    if (raw === '') return;
    const part = decodeEntities(raw);
    const prev = runs[runs.length - 1];
    if (prev !== undefined && prev.bold === bold) runs[runs.length - 1] = { text: prev.text + part, bold };
    else runs.push({ text: part, bold });
  };
  for (const match of text.matchAll(tagPattern)) {
    push(text.slice(last, match.index));
    bold = match[0] === '<b>';
    last = match.index + match[0].length;
  }
  push(text.slice(last));
  return runs;
}

/** The text without its markup, for places that cannot style (notifications, labels). */
export function stripStyledText(text: string): string {
  return parseStyledText(text)
    .map((run) => run.text)
    .join('');
}

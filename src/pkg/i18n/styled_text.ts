// Texts may mark bold runs with "<b>" and "</b>". Views turn the runs into
// elements; nothing here is ever handed to an HTML parser.

export interface StyledRun {
  readonly text: string;
  readonly bold: boolean;
}

const tagPattern = /<\/?b>/g;

/**
 * Splits a styled text into runs. Tags do not nest: a second "<b>" inside a bold
 * run is dropped, a stray "</b>" is dropped, and an unclosed run is bold to the end.
 */
export function parseStyledText(text: string): ReadonlyArray<StyledRun> {
  const runs: StyledRun[] = [];
  let bold = false;
  let last = 0;
  const push = (part: string): void => {
    if (part === '') return;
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
  return text.replace(tagPattern, '');
}

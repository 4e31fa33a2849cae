// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseStyledText, stripStyledText } from './styled_text';

describe('parseStyledText', () => {
  // The title prints each text with %j, as JSON, so the empty string and the line break stay
  // readable in the test report.
  it.each([
    ['plain', [{ text: 'plain', bold: false }]],
    ['', []],
    ['<b>all</b>', [{ text: 'all', bold: true }]],
    [
      'a <b>b</b> c <b>d</b>',
      [
        { text: 'a ', bold: false },
        { text: 'b', bold: true },
        { text: ' c ', bold: false },
        { text: 'd', bold: true },
      ],
    ],
    // No nesting: a second opening tag inside a run changes nothing.
    [
      '<b>x<b>y</b>z',
      [
        { text: 'xy', bold: true },
        { text: 'z', bold: false },
      ],
    ],
    ['stray </b>close', [{ text: 'stray close', bold: false }]],
    [
      'open <b>to the end',
      [
        { text: 'open ', bold: false },
        { text: 'to the end', bold: true },
      ],
    ],
    ['<i>not ours</i> & <br>', [{ text: '<i>not ours</i> & <br>', bold: false }]],
    ['&lt;b&gt; &amp; &quot;x&apos; &copy; a&b', [{ text: '<b> & "x\' &copy; a&b', bold: false }]],
    ['<b>&lt;3</b>', [{ text: '<3', bold: true }]],
    [
      'line\n<b>two</b>',
      [
        { text: 'line\n', bold: false },
        { text: 'two', bold: true },
      ],
    ],
  ])('%j', (text, runs) => {
    // The whole run list is compared, so neighbours of equal weight must arrive merged:
    // '<b>x<b>y</b>z' pushes "x" and then "y", both bold, and has to give one run "xy".
    expect(parseStyledText(text)).toEqual(runs);
  });

  it('strips the markup for plain surfaces', () => {
    expect(stripStyledText('Average <b>3 km</b>')).toBe('Average 3 km');
    // Stripping goes through the parser, so entities are decoded as well as tags dropped: "&amp;"
    // comes out as "&".
    expect(stripStyledText('<b>Tom &amp; Jerry</b>')).toBe('Tom & Jerry');
  });
});

import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, expect, it } from 'vitest';
import { expectListPlace, useRowsWindow, type ListPlace, type RowsBuiltOptions } from './use_rows_built';

afterEach(() => {
  cleanup();
  expectListPlace(null);
});

/** The rows a list of 200 builds in its first frame. */
function firstFrame(
  place: ListPlace | null,
  options: Omit<RowsBuiltOptions, 'list'> & { list?: boolean },
): number {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 915 });
  window.dispatchEvent(new Event('resize'));
  expectListPlace(place);
  let end = -1;
  function List() {
    const { list, ...rest } = options;
    end = useRowsWindow(200, { ...rest, ...(list !== false && { list: createRef<HTMLElement>() }) }).end;
    return null;
  }
  render(<List />);
  return end;
}

it.each([
  // The cards from under the chips to the view's bottom: 408 px of 96 px cards, the last one cut by the edge.
  ['a known place', { top: 370, bottom: 778 }, { extent: 96 }, 5],
  ['a known place, two columns', { top: 370, bottom: 778 }, { extent: 96, perRow: 2 }, 10],
  ['a place below the view', { top: 900, bottom: 778 }, { extent: 96 }, 1],
  // Without it, 60 % of the screen's height.
  ['no place', null, { extent: 96 }, 6],
  // A list that knows its first rows, or one without a place of its own (a screenful), ignores the place.
  ['its own first rows', { top: 370, bottom: 778 }, { extent: 96, first: () => 3 }, 3],
  ['no list element', { top: 370, bottom: 778 }, { extent: 96, list: false }, 10],
] as const)('a first frame with %s builds the rows it needs', (_, place, options, rows) => {
  expect(firstFrame(place, options)).toBe(rows);
});

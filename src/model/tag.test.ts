// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Fragment$Tag } from '../graphql/query/task';
import { colorFromLabel, HexColor, VelColor6 } from '../pkg/ui/vel_color';
import { Tag } from './tag';

describe('Tag', () => {
  const tag = (title: string, color: string | null) =>
    new Tag(Fragment$Tag.fromJson({ id: 'g1', title, color, createdAt: 1_700_000_000, __typename: 'Tag' }));

  // toBe compares by identity, so these checks hold only if equal colours, or equal titles, give
  // back the very same colour object.
  it('takes its own colour, else one fixed by its title', () => {
    expect(tag('Health', '#2ab1e7').velColor).toBe(VelColor6.of(HexColor.fromHex('#2ab1e7')));
    expect(tag('Health', null).velColor).toBe(colorFromLabel('Health'));
    expect(tag('Health', null).velColor).toBe(tag('Health', null).velColor);
    expect(tag('Health', null).key).toBe('g1');
  });

  it('fails with a format error for colour text that is not hexadecimal', () => {
    // Tag's constructor only stores the record, so the colour text is parsed, and can fail, when
    // velColor is read.
    expect(() => tag('Health', 'blue').velColor).toThrow(/hexadecimal/);
  });
});

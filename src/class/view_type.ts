/*
 * Defines four separate view settings, two for the home tab and two for the list tab. Each has a
 * string union, an ordered list, a map built from that list, and a text form. A stored string is
 * read through the map, which gives undefined for a name that is not a member, so the reader has
 * to choose a fallback.
 */
import { enumText, getEnumMap } from '../util/enum';

/** Card style of the home tab. */
export const HomeViewType = {
  large: 'large',
  compact: 'compact',
  slim: 'slim',
  checklist: 'checklist',
} as const;
export type HomeViewType = (typeof HomeViewType)[keyof typeof HomeViewType];
export const HomeViewTypeValues: ReadonlyArray<HomeViewType> = ['large', 'compact', 'slim', 'checklist'];
/**
 * The map is built from the list, so a member left out of HomeViewTypeValues could not be looked
 * up.
 */
export const homeViewTypeMap: ReadonlyMap<string, HomeViewType> = getEnumMap<string, HomeViewType>(
  HomeViewTypeValues,
  (v) => v,
);

/** Grouping of the home tab. */
export const HomeGroupType = { auto: 'auto', single: 'single', tag: 'tag' } as const;
export type HomeGroupType = (typeof HomeGroupType)[keyof typeof HomeGroupType];
export const HomeGroupTypeValues: ReadonlyArray<HomeGroupType> = ['auto', 'single', 'tag'];
export const homeGroupTypeMap: ReadonlyMap<string, HomeGroupType> = getEnumMap<string, HomeGroupType>(
  HomeGroupTypeValues,
  (v) => v,
);

/** Period shown by the list tab. */
export const ListViewType = { week: 'week', month: 'month', year: 'year' } as const;
export type ListViewType = (typeof ListViewType)[keyof typeof ListViewType];
export const ListViewTypeValues: ReadonlyArray<ListViewType> = ['week', 'month', 'year'];
export const listViewTypeMap: ReadonlyMap<string, ListViewType> = getEnumMap<string, ListViewType>(
  ListViewTypeValues,
  (v) => v,
);

/** Grouping of the list tab. */
export const ListGroupType = { single: 'single', tag: 'tag' } as const;
export type ListGroupType = (typeof ListGroupType)[keyof typeof ListGroupType];
export const ListGroupTypeValues: ReadonlyArray<ListGroupType> = ['single', 'tag'];
/**
 * Unlike the home grouping there is no "auto" here, so looking up that name gives undefined even
 * though homeGroupTypeMap knows it.
 */
export const listGroupTypeMap: ReadonlyMap<string, ListGroupType> = getEnumMap<string, ListGroupType>(
  ListGroupTypeValues,
  (v) => v,
);

export const HomeViewTypeExt = { text: (v: HomeViewType): string => enumText('HomeViewType', v) } as const;
export const HomeGroupTypeExt = { text: (v: HomeGroupType): string => enumText('HomeGroupType', v) } as const;
export const ListViewTypeExt = { text: (v: ListViewType): string => enumText('ListViewType', v) } as const;
export const ListGroupTypeExt = { text: (v: ListGroupType): string => enumText('ListGroupType', v) } as const;

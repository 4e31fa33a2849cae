// Capitalisation helpers; "first character" is the first UTF-16 code unit.

export const StringExt = {
  /** First character upper case, the rest lower case. */
  toCapitalized: (s: string): string =>
    s === '' ? '' : s.charAt(0).toUpperCase() + s.slice(1).toLowerCase(),
  /** First character lower case, the rest unchanged. */
  decapitalized: (s: string): string => (s === '' ? '' : s.charAt(0).toLowerCase() + s.slice(1)),
} as const;

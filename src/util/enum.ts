// Enumerations are stored and sent by member name; every stored enumeration has
// a name map built here so that reading a stored name is one lookup, and an
// unknown name (a member removed in a later version) simply gives no member.

/**
 * An insertion-ordered map from `key(member)` to member, filled in the order of
 * `values`; a later member with the same key replaces an earlier one.
 */
export function getEnumMap<K, V>(values: Iterable<V>, key: (member: V) => K): ReadonlyMap<K, V> {
  const map = new Map<K, V>();
  for (const v of values) map.set(key(v), v);
  return map;
}

/** The text form of a member: the enumeration's name, a point and the member name. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

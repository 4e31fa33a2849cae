/**
 * What a document may cost, checked on the parsed text before graphql-js
 * validates it: validation compares every pair of fields in a selection set,
 * so a document of thousands of aliases costs seconds before any resolver
 * runs. One walk over the document, each fragment costed once, counts the
 * field selections (a fragment counts wherever it is spread), how often one
 * field is selected in one selection set (aliases, fragments) and refuses
 * introspection where it is off.
 */
import { Kind } from 'graphql';
import type {
  DocumentNode,
  FragmentDefinitionNode,
  OperationDefinitionNode,
  SelectionSetNode,
} from 'graphql';

export interface CostLimits {
  readonly maxDocumentFields: number;
  readonly maxFieldRepeats: number;
  readonly introspection: boolean;
}

export class DocumentTooCostly extends Error {}

interface SetCost {
  fields: number;
  /** How often each field name is selected at this level. */
  readonly names: Map<string, number>;
}

const INTROSPECTION_FIELDS: ReadonlySet<string> = new Set(['__schema', '__type']);

/** Throws `DocumentTooCostly` with the reason when the document is over a limit. */
export function checkDocumentCost(document: DocumentNode, limits: CostLimits): void {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const costed = new Map<string, SetCost>();
  const costing = new Set<string>();
  let total = 0;

  const count = (n: number) => {
    total += n;
    if (total > limits.maxDocumentFields)
      throw new DocumentTooCostly(`The document selects more than ${limits.maxDocumentFields} fields`);
  };

  const merge = (into: SetCost, from: SetCost) => {
    into.fields += from.fields;
    for (const [name, n] of from.names) addName(into, name, n);
  };

  const addName = (into: SetCost, name: string, n: number) => {
    const repeats = (into.names.get(name) ?? 0) + n;
    if (repeats > limits.maxFieldRepeats)
      throw new DocumentTooCostly(`The document selects ${name} more than ${limits.maxFieldRepeats} times`);
    into.names.set(name, repeats);
  };

  const fragmentCost = (name: string): SetCost => {
    const known = costed.get(name);
    if (known) return known;
    const fragment = fragments.get(name);
    // An unknown fragment is left to validation, which names it.
    if (!fragment) return { fields: 0, names: new Map() };
    if (costing.has(name)) throw new DocumentTooCostly(`The fragment ${name} spreads itself`);
    costing.add(name);
    const cost = setCost(fragment.selectionSet, false);
    costing.delete(name);
    costed.set(name, cost);
    return cost;
  };

  // `counted`: whether the fields go into the total now; a fragment's own walk does not count,
  // its cost is added where it is spread.
  const setCost = (set: SelectionSetNode, counted: boolean): SetCost => {
    const cost: SetCost = { fields: 0, names: new Map() };
    for (const s of set.selections) {
      if (s.kind === Kind.FIELD) {
        const name = s.name.value;
        if (!limits.introspection && INTROSPECTION_FIELDS.has(name))
          throw new DocumentTooCostly('Introspection is off on this server');
        addName(cost, name, 1);
        const inner = s.selectionSet ? setCost(s.selectionSet, counted).fields : 0;
        cost.fields += 1 + inner;
        if (counted) count(1);
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        merge(cost, setCost(s.selectionSet, counted));
      } else {
        const spread = fragmentCost(s.name.value);
        if (counted) count(spread.fields);
        merge(cost, spread);
      }
    }
    return cost;
  };

  for (const d of document.definitions)
    if (d.kind === Kind.OPERATION_DEFINITION) setCost(d.selectionSet, true);
  // Fragments no operation spreads are still validated; their walk is cheap and bounded the same way.
  for (const name of fragments.keys()) fragmentCost(name);
}

/**
 * How often the operation selects each root field, under aliases, inline
 * fragments and fragment spreads. Runs on documents that passed the cost rule,
 * so no fragment spreads itself and the walk is bounded.
 */
export function rootFieldCounts(
  document: DocumentNode,
  operation: OperationDefinitionNode,
): Map<string, number> {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const counts = new Map<string, number>();
  const sets: SelectionSetNode[] = [operation.selectionSet];
  for (let set = sets.pop(); set !== undefined; set = sets.pop()) {
    for (const s of set.selections) {
      if (s.kind === Kind.FIELD) counts.set(s.name.value, (counts.get(s.name.value) ?? 0) + 1);
      else if (s.kind === Kind.INLINE_FRAGMENT) sets.push(s.selectionSet);
      else {
        const fragment = fragments.get(s.name.value);
        if (fragment) sets.push(fragment.selectionSet);
      }
    }
  }
  return counts;
}

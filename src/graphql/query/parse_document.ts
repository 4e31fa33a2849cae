// The parse of one definition's text. A production build makes every call of these in documents.ts at build time
// and writes the parsed definition in its place (scripts/precompiled_documents.ts); tests and the dev server parse
// in the page.
import { Kind, parse, type FragmentDefinitionNode, type OperationDefinitionNode } from 'graphql';

function parseFragmentNow(text: string): FragmentDefinitionNode {
  const definition = parse(text, { noLocation: true }).definitions[0];
  if (definition?.kind !== Kind.FRAGMENT_DEFINITION) {
    throw new Error('Expected a single fragment definition');
  }
  return definition;
}

/**
 * A fragment whose text is parsed at the first read of any of its parts, then kept. This module loads at every
 * start, before the first screen, and most fragments serve operations sent after it (or only after a sign-in):
 * parsing them all as the module loaded was a third of the entry's own evaluation at 4× CPU.
 */
export function parseFragment(text: string): FragmentDefinitionNode {
  let parsed: FragmentDefinitionNode | undefined;
  const node = (): FragmentDefinitionNode => (parsed ??= parseFragmentNow(text));
  return {
    kind: Kind.FRAGMENT_DEFINITION,
    get name() {
      return node().name;
    },
    get variableDefinitions() {
      return node().variableDefinitions;
    },
    get typeCondition() {
      return node().typeCondition;
    },
    get directives() {
      return node().directives;
    },
    get selectionSet() {
      return node().selectionSet;
    },
  };
}

export function parseOperation(text: string): OperationDefinitionNode {
  const definition = parse(text, { noLocation: true }).definitions[0];
  if (definition?.kind !== Kind.OPERATION_DEFINITION) {
    throw new Error('Expected a single operation definition');
  }
  return definition;
}

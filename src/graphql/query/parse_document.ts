// The parse of one definition's text. A production build makes every call of these in documents.ts at build time
// and writes the parsed definition in its place (scripts/precompiled_documents.ts); tests and the dev server parse
// in the page.
import { Kind, parse, type FragmentDefinitionNode, type OperationDefinitionNode } from 'graphql';

export function parseFragment(text: string): FragmentDefinitionNode {
  const definition = parse(text, { noLocation: true }).definitions[0];
  if (definition?.kind !== Kind.FRAGMENT_DEFINITION) {
    throw new Error('Expected a single fragment definition');
  }
  return definition;
}

export function parseOperation(text: string): OperationDefinitionNode {
  const definition = parse(text, { noLocation: true }).definitions[0];
  if (definition?.kind !== Kind.OPERATION_DEFINITION) {
    throw new Error('Expected a single operation definition');
  }
  return definition;
}

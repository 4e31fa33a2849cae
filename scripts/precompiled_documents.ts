// The GraphQL documents parsed when the app is built. documents.ts writes each fragment and operation as a call of
// `parseFragment` or `parseOperation` on its text; a build replaces every such call by the parsed definition, so
// the page parses no GraphQL text and carries no GraphQL parser. A text the build cannot parse fails the build.
import { Kind, parse } from 'graphql';

// A plain text: no substitution, no escape (either would need the module's own evaluation).
const call = /\b(parseFragment|parseOperation)\(\s*`((?:[^`\\$]|\$(?!\{))*)`\s*\)/g;
const importLine = /^import \{ parseFragment, parseOperation \} from '\.\/parse_document';\n/m;

/** The definition a call stands for, as the parse in the page would give it. */
function definitionOf(fn: string, text: string): unknown {
  const definitions = parse(text, { noLocation: true }).definitions;
  const kind = fn === 'parseFragment' ? Kind.FRAGMENT_DEFINITION : Kind.OPERATION_DEFINITION;
  if (definitions.length !== 1 || definitions[0]!.kind !== kind) {
    throw new Error(`Expected a single ${kind} in ${fn}(\`${text.trim().split('\n')[0]}\`)`);
  }
  return definitions[0];
}

/** documents.ts with every parse call replaced by its definition; the parse's import goes once no call is left. */
export function precompileDocuments(code: string): string {
  const out = code.replace(call, (_, fn: string, text: string) => {
    // A string literal of the JSON text: parsed by the engine's JSON parser, faster than an object literal.
    return `JSON.parse(${JSON.stringify(JSON.stringify(definitionOf(fn, text)))})`;
  });
  return /\b(parseFragment|parseOperation)\(/.test(out.replace(importLine, ''))
    ? out
    : out.replace(importLine, '');
}

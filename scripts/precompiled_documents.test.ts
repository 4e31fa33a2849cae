// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { operationDocuments } from '../src/graphql/query/documents';
import { precompileDocuments } from './precompiled_documents';

/**
 * Found from this test's own URL, so the working folder does not matter.
 */
const source = readFileSync(new URL('../src/graphql/query/documents.ts', import.meta.url), 'utf8');
/**
 * Undoes the two layers the build writes: the inner parse turns the quoted literal into JSON text,
 * the outer one turns that text into the definition. The pattern steps over escaped quotes, so a
 * literal ends at its real closing quote.
 */
const literals = (code: string): unknown[] =>
  [...code.matchAll(/JSON\.parse\(("(?:[^"\\]|\\.)*")\)/g)].map((m) =>
    JSON.parse(JSON.parse(m[1]!) as string),
  );

describe('precompileDocuments', () => {
  it('writes every definition of the documents parsed, as the page would parse them, and drops the parser', () => {
    const out = precompileDocuments(source);
    expect(out).not.toMatch(/parse_document|\bparse(Fragment|Operation)\(/);
    const written = literals(out);
    // The nine fragments and one definition per operation.
    expect(written).toHaveLength(9 + operationDocuments.length);
    // Every operation's definition as the page's own parse gives it (JSON keeps no absent field: same shape).
    const parsed = operationDocuments.map(
      (d) => JSON.parse(JSON.stringify(d.document.definitions[0])) as unknown,
    );
    for (const definition of parsed) expect(written).toContainEqual(definition);
  });

  it('fails on a text that is not the definition named, and leaves a text with a substitution to the page', () => {
    // This text is valid GraphQL but holds an operation, so the check of its kind must fail; the
    // next one lacks a closing brace and fails in the parse itself.
    expect(() => precompileDocuments('const f = parseFragment(`query Q { a }`);')).toThrow(
      /FragmentDefinition/,
    );
    expect(() => precompileDocuments('const f = parseOperation(`query Q { a `);')).toThrow();
    // Only G can be replaced, as F has a substitution. F's call still needs the import, so that
    // line must stay, and exactly one literal is written.
    const kept = [
      "import { parseFragment, parseOperation } from './parse_document';",
      'const f = parseFragment(`fragment F on T { ${field} }`);',
      'const g = parseFragment(`fragment G on T { a }`);',
      '',
    ].join('\n');
    const out = precompileDocuments(kept);
    expect(out).toContain("from './parse_document'");
    expect(out).toContain('parseFragment(`fragment F on T { ${field} }`)');
    expect(literals(out)).toHaveLength(1);
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { buildSchema, Kind, parse, print, validate } from 'graphql';
import type { DocumentNode, SelectionSetNode } from 'graphql';
import { schemaSDL } from '../schema/schema';
import {
  documentNodeFragmentTaskWithTag,
  documentNodeMutationCreateTask,
  documentNodeQueryTaskScheduleActivities,
  operationDocuments,
} from './documents';

const schema = buildSchema(schemaSDL);

function definitionNames(document: DocumentNode): string[] {
  return document.definitions.map((d) =>
    d.kind === Kind.OPERATION_DEFINITION || d.kind === Kind.FRAGMENT_DEFINITION ? (d.name?.value ?? '') : '',
  );
}

/** Every selection set whose last field is not "__typename", by the path to it. */
function setsWithoutTrailingTypename(document: DocumentNode): string[] {
  const found: string[] = [];
  const visit = (set: SelectionSetNode, path: string): void => {
    const last = set.selections.at(-1);
    if (last?.kind !== Kind.FIELD || last.name.value !== '__typename') found.push(path);
    for (const s of set.selections) {
      if (s.kind === Kind.FIELD && s.selectionSet) visit(s.selectionSet, `${path}.${s.name.value}`);
    }
  };
  for (const d of document.definitions) {
    if (d.kind === Kind.OPERATION_DEFINITION || d.kind === Kind.FRAGMENT_DEFINITION) {
      visit(d.selectionSet, d.name?.value ?? '');
    }
  }
  return found;
}

describe('operation documents', () => {
  it('has the 32 operations once each', () => {
    const names = operationDocuments.map((o) => o.name);
    expect(names).toHaveLength(32);
    expect(new Set(names).size).toBe(32);
    expect(names).toContain('updateTaskDescription');
  });

  it.each(operationDocuments.map((o) => [o.name, o] as const))('%s validates against the schema', (_, op) => {
    expect(validate(schema, op.document)).toEqual([]);
    // The printed text is what travels; it must parse back to the same document.
    expect(validate(schema, parse(op.text))).toEqual([]);
    expect(print(parse(op.text))).toBe(op.text);
    const head = op.document.definitions[0];
    expect(head?.kind).toBe(Kind.OPERATION_DEFINITION);
    if (head?.kind === Kind.OPERATION_DEFINITION) {
      expect(head.name?.value).toBe(op.name);
      expect(head.operation).toBe(op.kind);
    }
  });

  it('ends every selection set with __typename, except the activity fragment', () => {
    const offenders = operationDocuments.flatMap((o) => setsWithoutTrailingTypename(o.document));
    expect(offenders).toEqual(['TaskScheduleActivity']);
  });

  it('prints the fragment documents the cache reads records with', () => {
    const text = print(documentNodeFragmentTaskWithTag);
    expect(text.indexOf('fragment TaskWithTag')).toBe(0);
    expect(text.indexOf('fragment Task on')).toBeLessThan(text.indexOf('fragment Tag on'));
  });

  it('parses an operation once, at the first read of its definitions', () => {
    const first = documentNodeMutationCreateTask.definitions;
    expect(documentNodeMutationCreateTask.definitions).toBe(first);
    expect(documentNodeMutationCreateTask.kind).toBe(Kind.DOCUMENT);
  });

  it('parses nothing as the module loads, and an operation’s fragments once, when the operation is first read', async () => {
    vi.resetModules();
    const parsed: string[] = [];
    vi.doMock('graphql', async (importOriginal) => {
      const graphql = await importOriginal<typeof import('graphql')>();
      return {
        ...graphql,
        parse: (...args: Parameters<typeof graphql.parse>) => {
          const text = args[0];
          parsed.push(
            (typeof text === 'string' ? text : text.body).trim().split(/\s+/).slice(0, 2).join(' '),
          );
          return graphql.parse(...args);
        },
      };
    });
    try {
      const m = await import('./documents');
      expect(parsed).toEqual([]);
      print(m.documentNodeQueryTasks);
      print(m.documentNodeQueryTasks);
      expect(parsed.sort()).toEqual(['fragment Task', 'query Tasks']);
    } finally {
      vi.doUnmock('graphql');
      vi.resetModules();
    }
  });

  it('orders fragments by first use', () => {
    expect(definitionNames(documentNodeMutationCreateTask)).toEqual([
      'CreateTask',
      'TaskWithTag',
      'Task',
      'Tag',
    ]);
    expect(definitionNames(documentNodeFragmentTaskWithTag)).toEqual(['TaskWithTag', 'Task', 'Tag']);
    expect(definitionNames(documentNodeQueryTaskScheduleActivities)).toEqual([
      'TaskScheduleActivities',
      'TaskScheduleActivity',
    ]);
    const byName = new Map(operationDocuments.map((o) => [o.name, definitionNames(o.document).slice(1)]));
    expect(byName.get('TaskEntries')).toEqual(['TaskEntriesResponse', 'TaskEntry']);
    expect(byName.get('SyncTodos')).toEqual(['TodosResponse', 'Todo']);
    expect(byName.get('CurrentUser')).toEqual(['User']);
    expect(byName.get('DeleteTask')).toEqual([]);
  });
});

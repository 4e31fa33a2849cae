/**
 * One GraphQL request over HTTP: body to JSON, JSON to a document, the
 * document run against the schema, and every outcome, bad input included,
 * as a GraphQL answer with HTTP 200. The client reads a non-2xx status as a
 * transport failure, which would not sign it out on "ERR_UNAUTHORIZED".
 */
import { execute, getOperationAST, GraphQLError, parse, validate } from 'graphql';
import type { DocumentNode, ExecutionResult, GraphQLSchema } from 'graphql';
import { checkDocumentCost, DocumentTooCostly, rootFieldCounts } from './document_cost';
import type { CostLimits } from './document_cost';
import { ServerError } from './errors';
import type { ServerErrorCode } from './errors';
import type { RequestContext } from './resolvers';

export interface GraphQLAnswerError {
  readonly message: string;
  readonly extensions: { readonly code: string };
  readonly path?: ReadonlyArray<string | number>;
}

export interface GraphQLAnswer {
  readonly data: unknown;
  readonly errors?: ReadonlyArray<GraphQLAnswerError>;
}

/** A request that parsed: its document, variables and the name faults are keyed by. */
export interface ParsedRequest {
  readonly document: DocumentNode;
  readonly variables: Record<string, unknown> | undefined;
  readonly operationName: string | null;
  /** The name of the operation the document runs. */
  readonly name: string | null;
  /** How often the operation selects each root field, which the answer's cost is reckoned by. */
  readonly rootFields: ReadonlyMap<string, number>;
}

export function errorAnswer(code: string, message: string): GraphQLAnswer {
  return { data: null, errors: [{ message, extensions: { code } }] };
}

export interface RequestLimits extends CostLimits {
  readonly maxDocumentTokens: number;
}

const KEPT_DOCUMENTS = 200;

/**
 * Documents that passed every check, by their text. The app sends the same
 * few dozen texts again and again, so each is parsed, costed and validated
 * once; past the size the oldest goes, so odd texts cannot grow it.
 */
export class DocumentCache {
  private readonly kept = new Map<string, DocumentNode>();

  get(text: string): DocumentNode | undefined {
    return this.kept.get(text);
  }

  set(text: string, document: DocumentNode): void {
    if (this.kept.size >= KEPT_DOCUMENTS) {
      const oldest = this.kept.keys().next();
      if (!oldest.done) this.kept.delete(oldest.value);
    }
    this.kept.set(text, document);
  }
}

/** Deeper variables than any input of the schema nests are refused before anything walks them. */
export const MAX_VARIABLE_DEPTH = 32;

/**
 * Whether every text in the variables is well-formed UTF-16 (a lone surrogate
 * cannot be stored as UTF-8): 'deep' past the depth limit. Walked with a stack
 * of its own, so no nesting can overflow the call stack.
 */
function checkTexts(value: unknown): 'ok' | 'malformed' | 'deep' {
  const stack: Array<readonly [unknown, number]> = [[value, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [v, depth] = next;
    if (typeof v === 'string') {
      if (!v.isWellFormed()) return 'malformed';
    } else if (typeof v === 'object' && v !== null) {
      if (depth >= MAX_VARIABLE_DEPTH) return 'deep';
      if (Array.isArray(v)) for (const item of v) stack.push([item, depth + 1]);
      else
        for (const [k, item] of Object.entries(v)) {
          if (!k.isWellFormed()) return 'malformed';
          stack.push([item, depth + 1]);
        }
    }
  }
  return 'ok';
}

/** Reads the body; an unusable request becomes its error answer. */
export function parseRequest(
  schema: GraphQLSchema,
  body: string,
  limits: RequestLimits,
  documents: DocumentCache = new DocumentCache(),
): ParsedRequest | GraphQLAnswer {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return errorAnswer('ERR_BAD_REQUEST', 'The request body is not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return errorAnswer('ERR_BAD_REQUEST', 'The request body must be a JSON object');
  }
  const { query, variables, operationName } = json as Record<string, unknown>;
  if (typeof query !== 'string') return errorAnswer('ERR_BAD_REQUEST', 'The request has no "query" text');
  if (variables != null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return errorAnswer('ERR_BAD_REQUEST', '"variables" must be a JSON object');
  }
  if (operationName != null && typeof operationName !== 'string') {
    return errorAnswer('ERR_BAD_REQUEST', '"operationName" must be a text');
  }
  const texts = query.isWellFormed() ? checkTexts(variables) : 'malformed';
  if (texts === 'deep')
    return errorAnswer('ERR_BAD_REQUEST', `The variables nest deeper than ${MAX_VARIABLE_DEPTH} levels`);
  if (texts === 'malformed')
    return errorAnswer('ERR_INVALID_INPUT', 'A text of the request is not well-formed UTF-16');
  let document = documents.get(query);
  if (document === undefined) {
    try {
      document = parse(query, { noLocation: true, maxTokens: limits.maxDocumentTokens });
      checkDocumentCost(document, limits);
    } catch (e) {
      if (e instanceof DocumentTooCostly) return errorAnswer('ERR_BAD_REQUEST', e.message);
      return errorAnswer(
        'ERR_BAD_REQUEST',
        e instanceof GraphQLError ? e.message : 'The query is not GraphQL',
      );
    }
    const invalid = validate(schema, document);
    if (invalid.length > 0)
      return { data: null, errors: invalid.map((e) => formatError(e, () => undefined)) };
    documents.set(query, document);
  }
  const operation = getOperationAST(document, operationName ?? undefined);
  if (!operation) return errorAnswer('ERR_BAD_REQUEST', 'The document must name one operation to run');
  return {
    document,
    variables: (variables ?? undefined) as Record<string, unknown> | undefined,
    operationName: operationName ?? null,
    name: operation.name?.value ?? null,
    rootFields: rootFieldCounts(document, operation),
  };
}

export async function runRequest(
  schema: GraphQLSchema,
  request: ParsedRequest,
  context: RequestContext,
  onInternalError: (error: unknown) => void,
): Promise<GraphQLAnswer> {
  let result: ExecutionResult;
  try {
    result = await execute({
      schema,
      document: request.document,
      variableValues: request.variables,
      operationName: request.operationName,
      contextValue: context,
    });
  } catch (e) {
    onInternalError(e);
    return errorAnswer('ERR_INTERNAL', 'Internal server error');
  }
  if (!result.errors || result.errors.length === 0) return { data: result.data ?? null };
  // Any error fails the whole operation for the client, so partial data is never sent.
  return { data: null, errors: result.errors.map((e) => formatError(e, onInternalError)) };
}

function formatError(error: GraphQLError, onInternalError: (error: unknown) => void): GraphQLAnswerError {
  const original = error.originalError;
  const path = error.path ? { path: error.path } : {};
  if (original instanceof ServerError)
    return { message: original.message, extensions: { code: original.code }, ...path };
  // No original error, or one the schema's own checks raised (a scalar codec): the request was wrong.
  if (original === undefined || original instanceof GraphQLError) {
    return {
      message: error.message,
      extensions: { code: 'ERR_BAD_REQUEST' satisfies ServerErrorCode },
      ...path,
    };
  }
  onInternalError(original);
  return {
    message: 'Internal server error',
    extensions: { code: 'ERR_INTERNAL' satisfies ServerErrorCode },
    ...path,
  };
}

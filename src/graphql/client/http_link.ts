// The terminating link: one HTTP POST per operation with a fixed JSON body,
// and every way it can fail mapped to one transport failure kind. Apollo's own
// HTTP link sends the operation name, follows redirects and has no time-out,
// so it does not fit the account server's contract.
import { ApolloLink } from '@apollo/client/link';
import { print } from 'graphql';
import type { DocumentNode } from 'graphql';
import { Observable } from 'rxjs';
import {
  HttpClientException,
  NetworkException,
  ResponseParseException,
  ServerException,
  TimeoutException,
} from './link_exceptions';
import { isJsonMap } from '../model/record_fields';

/** The longest wait for the complete answer of one request. */
export const REQUEST_TIMEOUT_MS = 60_000;

/**
 * Context key under which the client hands the link the document exactly as
 * the application wrote it. Apollo's cache adds "__typename" to selection sets
 * that lack it before the request reaches the links; the server is sent the
 * application's own text instead.
 */
export const DOCUMENT_CONTEXT_KEY = 'tavroDocument';

export interface TavroHttpLinkOptions {
  /** The endpoint; a relative path resolves against the page's origin. */
  readonly uri: string;
  /** Headers sent with every request, above the defaults and below the request's own. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
  /** The platform fetch unless given (tests never replace it: they talk to a real server). */
  readonly fetch?: typeof fetch;
}

const printed = new WeakMap<DocumentNode, string>();

function printDocument(document: DocumentNode): string {
  let text = printed.get(document);
  if (text == null) {
    text = print(document);
    printed.set(document, text);
  }
  return text;
}

/** Merges header maps, later ones winning, names compared case-insensitively. */
export function mergeHeaders(
  ...maps: ReadonlyArray<Readonly<Record<string, string>> | undefined>
): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  for (const map of maps) {
    if (map == null) continue;
    for (const [name, value] of Object.entries(map)) byLowerName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byLowerName.values());
}

const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'Content-type': 'application/json',
  Accept: '*/*',
};

/** The request body: operation name always null, as each document holds one operation. */
export function requestBody(
  document: DocumentNode,
  variables: Readonly<Record<string, unknown>> | undefined,
): string {
  return JSON.stringify({ operationName: null, variables: variables ?? {}, query: printDocument(document) });
}

/**
 * The GraphQL answer in a parsed body, or null when it is none the rest of the
 * chain can take: an object with "data" (an object or null) or "errors" (a
 * list of objects with a text message), or both. Servers may write
 * "errors": null beside their data; that is an answer without errors, so the
 * key is dropped rather than the answer refused.
 */
function graphQLAnswerOf(value: unknown): ApolloLink.Result | null {
  if (!isJsonMap(value)) return null;
  let answer = value;
  if (answer.errors === null) {
    const { errors: _none, ...rest } = answer;
    answer = rest;
  }
  const hasData = 'data' in answer;
  const hasErrors = 'errors' in answer;
  if (!hasData && !hasErrors) return null;
  if (hasData && answer.data !== null && !isJsonMap(answer.data)) return null;
  if (hasErrors) {
    const errors = answer.errors;
    if (!Array.isArray(errors)) return null;
    if (!errors.every((e) => isJsonMap(e) && typeof e.message === 'string')) return null;
  }
  return answer as ApolloLink.Result;
}

export class TavroHttpLink extends ApolloLink {
  constructor(options: TavroHttpLinkOptions) {
    super((operation) => send(options, operation));
  }
}

function send(options: TavroHttpLinkOptions, operation: ApolloLink.Operation): Observable<ApolloLink.Result> {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const context = operation.getContext() as Readonly<Record<string, unknown>>;
  const document = (context[DOCUMENT_CONTEXT_KEY] as DocumentNode | undefined) ?? operation.query;
  const contextHeaders = context.headers as Readonly<Record<string, string>> | undefined;

  return new Observable<ApolloLink.Result>((observer) => {
    const controller = new AbortController();
    let settled = false;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      return true;
    };
    const fail = (cause: unknown): void => {
      // After an unsubscribe nobody is listening; the abort it caused is no failure.
      if (settled) return;
      const error = timedOut ? new TimeoutException(timeoutMs) : new NetworkException(cause, options.uri);
      settle();
      observer.error(error);
    };

    let request: Request;
    try {
      request = new Request(options.uri, {
        method: 'POST',
        headers: mergeHeaders(DEFAULT_HEADERS, options.headers, contextHeaders),
        body: requestBody(document, operation.variables),
        redirect: 'manual',
        signal: controller.signal,
      });
    } catch (e) {
      settle();
      const name = e instanceof Error ? e.name : typeof e;
      observer.error(new ServerException(null, null, new HttpClientException(name)));
      return undefined;
    }

    void (async () => {
      let response: Response;
      let text: string;
      try {
        response = await fetchFn(request);
        text = await response.text();
      } catch (e) {
        fail(e);
        return;
      }
      if (settled) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (e) {
        settle();
        observer.error(new ResponseParseException(response.status, e));
        return;
      }
      settle();
      const answer = graphQLAnswerOf(parsed);
      if (response.status >= 300 || response.status < 200 || answer == null) {
        observer.error(new ServerException(response.status, parsed));
        return;
      }
      observer.next(answer);
      observer.complete();
    })();

    return () => {
      if (settle()) controller.abort();
    };
  });
}

// Ends the sign-in when the server rejects the token. Only GraphQL answers are
// looked at: a transport failure (even an HTTP 401) says nothing reliable about
// the token, so it never signs the user out. An answer to a request sent with
// a token that is no longer the current one (a late answer after the user
// signed in again) says nothing about the current token either, so it signs
// nobody out; the check runs before the answer passes on, so its caller sees
// the sign-out already made.
import { ApolloLink } from '@apollo/client';
import { from, mergeMap } from 'rxjs';
import { hasErrorCode, ServerErrorCode } from '../result';
import { sentTokenOf } from './auth_link';
import type { TokenGetter } from './auth_link';

export type UnauthorizedHandler = () => void;

export function createErrorLink(onUnauthorized: UnauthorizedHandler, currentToken: TokenGetter): ApolloLink {
  return new ApolloLink((operation, forward) =>
    forward(operation).pipe(
      mergeMap((result) => {
        const errors = result.errors;
        if (errors == null || errors.length === 0 || !hasErrorCode(errors, ServerErrorCode.unauthorized))
          return [result];
        return from(
          signOutIfCurrent(onUnauthorized, currentToken, sentTokenOf(operation)).then(() => result),
        );
      }),
    ),
  );
}

async function signOutIfCurrent(
  onUnauthorized: UnauthorizedHandler,
  currentToken: TokenGetter,
  sent: string | null | undefined,
): Promise<void> {
  let current: string | null | undefined;
  try {
    current = await currentToken();
  } catch {
    // Unknown: the token of the answer may well be the current one, so the answer is honoured.
    current = sent;
  }
  if (sent !== undefined && current !== sent) return;
  try {
    onUnauthorized();
  } catch (e) {
    // The answer must still reach its caller as the operation's failure.
    console.error('[GQLService.onUnauthorized] the sign-out handler failed', e);
  }
}

// Ends the sign-in when the server rejects the token. Only GraphQL answers are
// looked at: a transport failure (even an HTTP 401) says nothing reliable about
// the token, so it never signs the user out.
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { ErrorLink } from '@apollo/client/link/error';
import { hasErrorCode, ServerErrorCode } from '../result';

export type UnauthorizedHandler = () => void;

export function createErrorLink(onUnauthorized: UnauthorizedHandler): ErrorLink {
  return new ErrorLink(({ error }) => {
    if (!CombinedGraphQLErrors.is(error)) return;
    if (!hasErrorCode(error.errors, ServerErrorCode.unauthorized)) return;
    try {
      onUnauthorized();
    } catch (e) {
      // The answer must still reach its caller as the operation's failure.
      console.error('[GQLService.onUnauthorized] the sign-out handler failed', e);
    }
  });
}

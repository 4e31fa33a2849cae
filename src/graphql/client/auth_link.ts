// Adds the sign-in token to every request. The token getter answers from
// memory after its first read, so asking per request costs no storage access.
// The token sent is kept in the operation's context, so the answer can be
// matched with the token it was sent with.
import { SetContextLink } from '@apollo/client/link/context';
import type { ApolloLink } from '@apollo/client';

export type TokenGetter = () => Promise<string | null>;

/** The context key of the token a request was sent with (null: none). */
export const SENT_TOKEN = 'tavroSentToken';

export function createAuthLink(getToken: TokenGetter): SetContextLink {
  return new SetContextLink(async (previous) => {
    const token = await getToken();
    // An empty token is still a token: the server, not the client, decides it is invalid.
    if (token == null) return { [SENT_TOKEN]: null };
    const headers = (previous.headers ?? {}) as Readonly<Record<string, string>>;
    return { headers: { ...headers, Authorization: `Bearer ${token}` }, [SENT_TOKEN]: token };
  });
}

/** The token the operation was sent with; undefined when it did not pass the authorisation link. */
export function sentTokenOf(operation: ApolloLink.Operation): string | null | undefined {
  return (operation.getContext() as Record<string, unknown>)[SENT_TOKEN] as string | null | undefined;
}

// Adds the sign-in token to every request. The token getter answers from
// memory after its first read, so asking per request costs no storage access.
import { SetContextLink } from '@apollo/client/link/context';

export type TokenGetter = () => Promise<string | null>;

export function createAuthLink(getToken: TokenGetter): SetContextLink {
  return new SetContextLink(async (previous) => {
    const token = await getToken();
    // An empty token is still a token: the server, not the client, decides it is invalid.
    if (token == null) return {};
    const headers = (previous.headers ?? {}) as Readonly<Record<string, string>>;
    return { headers: { ...headers, Authorization: `Bearer ${token}` } };
  });
}

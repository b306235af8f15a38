/** Shared pieces of the service clients that treat an error status as a failure. */
import type { Auth0ContextInterface } from "@auth0/auth0-react";

/**
 * The token getter handed to a service client: the identity provider's silent request, where
 * an empty token counts as a failed request.
 */
export function accessTokenGetter(
  getAccessTokenSilently: Auth0ContextInterface["getAccessTokenSilently"],
) {
  return async (): Promise<string> => {
    const token = await getAccessTokenSilently();
    if (!token) throw new Error("The identity provider gave no access token");
    return token;
  };
}

/**
 * Reads a JSON reply. The service answers errors in JSON too, so a reply with an error status
 * must not pass for a success: it throws with the status and the reply's `error`.
 */
export async function readReply<T>(reply: Response, method: string, path: string): Promise<T> {
  const parsed = (await reply.json()) as T;
  if (!reply.ok) {
    const detail = (parsed as { error?: unknown } | null)?.error;
    throw new Error(`${method} ${path} failed (${reply.status})${detail ? `: ${detail}` : ""}`);
  }
  return parsed;
}

/** A bearer-token JSON request under `baseApi`; "Content-Type" only when there is a body. */
export async function requestJson<T>(
  { baseApi, getToken }: { baseApi: string; getToken: () => Promise<string> },
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const headers: Record<string, string> = { Authorization: `Bearer ${await getToken()}` };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const reply = await fetch(`${baseApi}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return readReply<T>(reply, method, path);
}

import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from "node:http";
import { createContext, type RequestContext, Router, sendJson } from "../router";
import { GrantStore } from "./grants";
import { cookieValue, OAuthError } from "./request";

export interface IdentityClient {
  /**
   * Key of the client lookup. If two entries share an ID, the later one wins, because the lookup
   * is a Map built from the list.
   */
  clientId: string;
  /** Registered redirect addresses of the sign-in return (exact match). */
  redirectUris: string[];
  /** Registered return addresses after sign-out (exact match). */
  logoutUris: string[];
  /** Origins allowed to call the token endpoint and to receive the silent web_message reply. */
  webOrigins: string[];
}

export interface IdentityOptions {
  /** The identity stand-in's own address, e.g. "http://localhost:8788"; tokens carry it + "/". */
  issuerBase: string;
  clients: IdentityClient[];
  staffEmailDomain: string;
  /** Lifetime of access and ID tokens; tests shorten it to see renewal. */
  accessTokenLifetimeSeconds?: number;
  /** The access token's audience when the client names none. */
  defaultAudience?: string;
  /** Serve the test calls (for the test runners only). */
  testHooks?: boolean;
}

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 3600;
export const DEFAULT_AUDIENCE = "tavrin-api";
const MAX_BODY_BYTES = 64 * 1024;

/** No route of the identity stand-in reads a caller from a token. */
export type IdentityContext = RequestContext<null>;

export interface IdentityApp {
  router: Router<null>;
  options: IdentityOptions;
  /** The `iss` of every token: the stand-in's address + "/". */
  issuer: string;
  tokenLifetimeSeconds: number;
  defaultAudience: string;
  /** Sign-ins in progress, sessions, codes and refresh tokens. */
  store: GrantStore;
  client(id: string | null | undefined): IdentityClient | undefined;
  /** The origins of every client: the only ones CORS lets call the token endpoint. */
  corsOrigins: ReadonlySet<string>;
  /** The id of the browser's session, from its cookie. */
  sessionId(req: IncomingMessage): string | undefined;
  /** The session cookie that opens (a session id) or closes (null) the browser's session. */
  sessionCookieHeader(session: string | null): string;
}

export type IdentityModule = (app: IdentityApp) => void;

export function createIdentityApp(
  options: IdentityOptions,
  modules: IdentityModule[],
): IdentityApp {
  const clients = new Map(options.clients.map((client) => [client.clientId, client]));
  // Cookies ignore ports, so a port in the name keeps stand-ins on one host from sharing sessions.
  const port = options.issuerBase ? new URL(options.issuerBase).port : "";
  const sessionCookie = `tavrin_identity_session${port ? `_${port}` : ""}`;
  const store = new GrantStore();
  const app: IdentityApp = {
    router: new Router<null>(),
    options,
    issuer: `${options.issuerBase}/`,
    tokenLifetimeSeconds:
      options.accessTokenLifetimeSeconds ?? DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS,
    defaultAudience: options.defaultAudience ?? DEFAULT_AUDIENCE,
    store,
    client: (id) => (id ? clients.get(id) : undefined),
    corsOrigins: new Set(options.clients.flatMap((client) => client.webOrigins)),
    sessionId: (req) => cookieValue(req, sessionCookie),
    sessionCookieHeader(session) {
      const base = `${sessionCookie}=${session ?? ""}; Path=/; HttpOnly; SameSite=Lax`;
      return session === null ? `${base}; Max-Age=0` : base;
    },
  };
  for (const register of modules) register(app);
  return app;
}

function sendOAuthError(res: ServerResponse, error: OAuthError): void {
  sendJson(res, error.status, { error: error.error, error_description: error.description });
}

/** A route answers itself, or returns the JSON body of a 200 reply. */
async function handle(app: IdentityApp, req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url ?? "/", "http://localhost");
  const method = req.method ?? "GET";
  const path = url.pathname.replace(/(.)\/+$/, "$1");
  const found = app.router.match(method, path, req.headers);
  if (!found.route) {
    sendJson(res, 404, { error: "not_found", error_description: `No route ${method} ${path}.` });
    return;
  }
  const ctx = createContext<null>(req, res, url, found.params, { maxBodyBytes: MAX_BODY_BYTES });
  const reply = await found.route.handler(ctx);
  if (reply !== undefined && !res.headersSent) sendJson(res, 200, reply);
}

/** The identity stand-in's request listener, for a server that already listens on its address. */
export function identityRequestListener(app: IdentityApp): RequestListener {
  return (req, res) => {
    handle(app, req, res).catch((error: unknown) => {
      if (error instanceof OAuthError) {
        if (!res.headersSent) sendOAuthError(res, error);
        return;
      }
      // Only the message: request parameters may hold codes or tokens.
      console.error("[identity] request failed:", error instanceof Error ? error.message : error);
      if (!res.headersSent) sendJson(res, 500, { error: "server_error" });
      else res.end();
    });
  };
}

/** A server for the identity stand-in, for a caller that listens on it itself. */
export function createIdentityServer(app: IdentityApp): Server {
  return createServer(identityRequestListener(app));
}

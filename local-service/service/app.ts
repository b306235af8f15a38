import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { verifyJwt } from "../keys";
import { createContext, HttpError, type RequestContext, Router, sendJson } from "../router";
import { reasonToRefuseTestCall, TEST_CALL_PREFIX } from "../test-calls";
import {
  parseScriptedFailure,
  type QueuedFailure,
  ScriptedFailureQueue,
} from "./scripted-failures";

/** The caller, from a verified access token. */
export interface ServiceUser {
  sub: string;
  /** The service's user id: the subject with every "|" made "_". */
  id: string;
  email: string;
  emailVerified: boolean;
  isStaff: boolean;
}

export type ServiceContext = RequestContext<ServiceUser>;

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-cased header names; the bearer token itself is replaced by "<token>". */
  headers: Record<string, string>;
  /** The parsed JSON body (long strings shortened), or the body's length for other bodies. */
  body: unknown;
  /** The verified caller's service user id, when a token verified. */
  userId: string | null;
  at: number;
  /** The caller closed the connection before the whole reply was sent (a stopped stream). */
  callerLeft: boolean;
  /** The stand-in is done with the request: its reply is sent or its stream has ended. */
  done: boolean;
}

export interface ServiceOptions {
  /** Issuer of the identity stand-in's tokens: its domain + "/". */
  issuer: string;
  staffEmailDomain: string;
  /** The web client's origins ("http://localhost:3000"): the only ones CORS lets read replies. */
  webOrigins: string[];
  /** Whether the test-only calls ("/__reset", "/__log", scripted answers and failures) are served. */
  testHooks: boolean;
}

export interface ServiceApp {
  router: Router<ServiceUser>;
  options: ServiceOptions;
  log: RequestLogEntry[];
  /** Scripted failures, answered before any endpoint (empty unless the test calls are on). */
  scriptedFailures: ScriptedFailureQueue;
  /** Registers a store initialiser: run once now and again on every reset. */
  onReset(init: () => void): void;
  reset(): void;
}

export type ServiceModule = (app: ServiceApp) => void;

const EXPOSED_HEADERS = "Content-Disposition, Content-Length, Content-Type";
const ALLOWED_HEADERS = [
  "Authorization",
  "Content-Type",
  "conversation-id",
  "is-demo",
  "Is-Native",
  "Function",
  "File-Name",
  "File-Size",
  "Auth0-Client",
  "Openai-Conversation-Id",
  "Openai-Ephemeral-User-Id",
].join(", ");

/** CORS headers for the app's own origins only; another origin cannot read a reply. */
function setCors(req: IncomingMessage, res: ServerResponse, webOrigins: readonly string[]): void {
  res.setHeader("Vary", "Origin");
  const origin = req.headers.origin;
  if (!origin || !webOrigins.includes(origin)) return;
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", ALLOWED_HEADERS);
  res.setHeader("Access-Control-Expose-Headers", EXPOSED_HEADERS);
  res.setHeader("Access-Control-Max-Age", "600");
}

const SECRET_FIELDS = /^(password|secret|secret_value|access_token|refresh_token|api_key)$/i;

/** Long strings shortened; secret-looking fields masked so the log never holds them. */
function shorten(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return value.length > 300 ? `${value.slice(0, 300)}…` : value;
  if (depth > 6 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => shorten(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_FIELDS.test(key) && typeof item === "string" ? "<hidden>" : shorten(item, depth + 1),
    ]),
  );
}

export function serviceUserFromClaims(
  claims: Record<string, unknown>,
  staffEmailDomain: string,
): ServiceUser {
  const sub = String(claims.sub ?? "");
  const email = typeof claims.email === "string" ? claims.email : "";
  const emailVerified = claims.email_verified === true;
  return {
    sub,
    id: sub.replaceAll("|", "_"),
    email,
    emailVerified,
    isStaff: emailVerified && email.endsWith(`@${staffEmailDomain}`),
  };
}

export function createServiceApp(options: ServiceOptions, modules: ServiceModule[]): ServiceApp {
  const resetters: (() => void)[] = [];
  const app: ServiceApp = {
    router: new Router<ServiceUser>(),
    options,
    log: [],
    scriptedFailures: new ScriptedFailureQueue(),
    onReset(init) {
      resetters.push(init);
      init();
    },
    reset() {
      app.log.length = 0;
      app.scriptedFailures.clear();
      for (const init of resetters) init();
    },
  };
  if (options.testHooks) {
    app.router.post(
      "/__reset",
      () => {
        app.reset();
        return { status: "success" };
      },
      { auth: "none" },
    );
    app.router.get("/__log", () => ({ requests: app.log }), { auth: "none" });
    app.router.post(
      "/__refuse",
      async (ctx) => {
        app.scriptedFailures.add(parseScriptedFailure(await ctx.json()));
        return { status: "success" };
      },
      { auth: "none" },
    );
    // Drops the scripted failures not used yet, leaving the rest of the state as it is.
    app.router.delete(
      "/__refuse",
      () => {
        app.scriptedFailures.clear();
        return { status: "success" };
      },
      { auth: "none" },
    );
  }
  for (const register of modules) register(app);
  return app;
}

function authenticate(
  ctx: ServiceContext,
  app: ServiceApp,
): { status: number; error: string } | null {
  const header = ctx.req.headers.authorization ?? "";
  const token = header.startsWith("Bearer ") ? header.slice("Bearer ".length).trim() : "";
  if (!token) return { status: 401, error: "missing bearer token" };
  const result = verifyJwt(token, app.options.issuer);
  if (!result.ok) return { status: 401, error: result.reason };
  ctx.user = serviceUserFromClaims(result.claims, app.options.staffEmailDomain);
  return null;
}

async function record(ctx: ServiceContext, app: ServiceApp): Promise<RequestLogEntry | null> {
  if (ctx.url.pathname.startsWith(TEST_CALL_PREFIX)) return null;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(ctx.req.headers)) {
    if (value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  if (headers.authorization !== undefined) {
    headers.authorization = headers.authorization.replace(/^Bearer\s+\S+$/, "Bearer <token>");
  }
  let body: unknown;
  const type = headers["content-type"] ?? "";
  const raw = await ctx.rawBody();
  if (raw.length === 0) body = undefined;
  else if (type.includes("json")) {
    try {
      body = shorten(JSON.parse(raw.toString("utf8")));
    } catch {
      body = { unparsed: raw.length };
    }
  } else body = { bytes: raw.length };
  const entry: RequestLogEntry = {
    method: ctx.req.method ?? "GET",
    path: ctx.url.pathname,
    query: Object.fromEntries(ctx.url.searchParams),
    headers,
    body,
    userId: ctx.user?.id ?? null,
    at: Date.now(),
    callerLeft: false,
    done: false,
  };
  app.log.push(entry);
  const { res } = ctx;
  const noteCallerLeft = () => {
    if (!res.writableFinished) entry.callerLeft = true;
  };
  if (res.destroyed) noteCallerLeft();
  else res.on("close", noteCallerLeft);
  return entry;
}

/** Answers with a scripted failure, after reading the whole request (an upload too). */
async function answerWithFailure(ctx: ServiceContext, app: ServiceApp, failure: QueuedFailure) {
  // The log names the caller when the token verifies; a scripted failure never depends on it.
  authenticate(ctx, app);
  const entry = await record(ctx, app);
  if (failure.drop) {
    ctx.res.socket?.destroy();
    return entry;
  }
  ctx.res.writeHead(failure.status, {
    "Content-Type": failure.contentType,
    "Content-Length": failure.body.length,
  });
  ctx.res.end(failure.body);
  return entry;
}

/** None is served while they are off; the others only to the stand-in's own callers. */
function closedTestCall(app: ServiceApp, req: IncomingMessage, url: URL) {
  if (!url.pathname.startsWith(TEST_CALL_PREFIX)) return null;
  if (!app.options.testHooks) return { status: 404, error: `no such endpoint: ${url.pathname}` };
  const reason = reasonToRefuseTestCall(req, app.options.webOrigins);
  return reason ? { status: 403, error: reason } : null;
}

async function handle(app: ServiceApp, req: IncomingMessage, res: ServerResponse): Promise<void> {
  setCors(req, res, app.options.webOrigins);
  if (req.method === "OPTIONS") {
    res.writeHead(204);
    res.end();
    return;
  }
  const url = new URL(req.url ?? "/", "http://localhost");
  const closed = closedTestCall(app, req, url);
  if (closed) {
    sendJson(res, closed.status, { error: closed.error });
    return;
  }
  const scripted = app.scriptedFailures.take(req.method ?? "GET", url.pathname);
  const found = app.router.match(req.method ?? "GET", url.pathname, req.headers);
  const ctx = createContext<ServiceUser>(
    req,
    res,
    url,
    "route" in found && found.route ? found.params : {},
  );
  let entry: RequestLogEntry | null = null;
  try {
    if (scripted) {
      entry = await answerWithFailure(ctx, app, scripted);
      return;
    }
    if (!found.route) {
      entry = await record(ctx, app);
      if (found.allowed.length > 0) sendJson(res, 405, { error: "method not allowed" });
      else sendJson(res, 404, { error: `no such endpoint: ${url.pathname}` });
      return;
    }
    const { options, handler } = found.route;
    const failure = options.auth === "none" ? null : authenticate(ctx, app);
    if (failure && options.auth === "optional") ctx.user = null;
    entry = await record(ctx, app);
    if (failure && options.auth === "required") {
      sendJson(res, failure.status, { error: failure.error });
      return;
    }
    if (options.staff && !ctx.user?.isStaff) {
      sendJson(res, 403, { error: "staff only" });
      return;
    }
    const reply = await handler(ctx);
    if (!res.writableEnded && !res.headersSent) {
      if (reply === undefined) sendJson(res, 200, {});
      else sendJson(res, 200, reply);
    }
  } catch (error) {
    if (error instanceof HttpError) {
      sendJson(res, error.status, { error: error.message });
      return;
    }
    console.error("[service] handler failed:", error instanceof Error ? error.message : error);
    if (!res.headersSent) sendJson(res, 500, { error: "internal error" });
    else res.end();
  } finally {
    if (entry) entry.done = true;
  }
}

export function createServiceServer(app: ServiceApp): Server {
  return createServer((req, res) => {
    void handle(app, req, res);
  });
}

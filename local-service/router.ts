import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";

export type Params = Record<string, string>;

export interface RequestContext<User = unknown> {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Params;
  /** The verified token's claims, when the route asked for a token and one verified. */
  user: User | null;
  /** The raw body, read once and cached. */
  rawBody(): Promise<Buffer>;
  /** The body parsed as JSON; an empty body gives undefined, bad JSON throws `HttpError` 400. */
  json<T = unknown>(): Promise<T>;
  /** A request header, decoded when it was percent-encoded by the client. */
  header(name: string): string | undefined;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Handler<User> = (ctx: RequestContext<User>) => unknown | Promise<unknown>;

export interface RouteOptions {
  /** "required": 401 without a valid token; "optional": a bad token is ignored; "none": not read. */
  auth?: "required" | "optional" | "none";
  /** Only staff may call the route (checked after the token). */
  staff?: boolean;
  /**
   * The route serves only requests whose headers pass this test, ahead of a route of the same
   * method and path without one (one path can serve two clients that tell themselves apart).
   */
  when?: (headers: IncomingHttpHeaders) => boolean;
}

interface Route<User> {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler<User>;
  options: Required<Omit<RouteOptions, "when">> & Pick<RouteOptions, "when">;
}

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split("/")
    .map((segment) => {
      if (segment.startsWith(":")) {
        keys.push(segment.slice(1));
        return "([^/]+)";
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("/");
  return { pattern: new RegExp(`^${source}/?$`), keys };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** A malformed escape is kept as it arrived, so the handler refuses it with a JSON reply. */
function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export class Router<User> {
  private readonly routes: Route<User>[] = [];

  add(method: string, path: string, handler: Handler<User>, options: RouteOptions = {}): this {
    const { pattern, keys } = compile(path);
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      keys,
      handler,
      options: {
        auth: options.auth ?? "required",
        staff: options.staff ?? false,
        when: options.when,
      },
    });
    return this;
  }

  get(path: string, handler: Handler<User>, options?: RouteOptions): this {
    return this.add("GET", path, handler, options);
  }
  post(path: string, handler: Handler<User>, options?: RouteOptions): this {
    return this.add("POST", path, handler, options);
  }
  put(path: string, handler: Handler<User>, options?: RouteOptions): this {
    return this.add("PUT", path, handler, options);
  }
  patch(path: string, handler: Handler<User>, options?: RouteOptions): this {
    return this.add("PATCH", path, handler, options);
  }
  delete(path: string, handler: Handler<User>, options?: RouteOptions): this {
    return this.add("DELETE", path, handler, options);
  }

  /** Finds the route for a request; `allowed` lists the methods of routes that match the path. */
  match(
    method: string,
    pathname: string,
    headers: IncomingHttpHeaders = {},
  ): { route: Route<User>; params: Params } | { route: null; allowed: string[] } {
    const allowed: string[] = [];
    let plain: { route: Route<User>; params: Params } | null = null;
    for (const route of this.routes) {
      const found = route.pattern.exec(pathname);
      if (!found) continue;
      if (route.method !== method.toUpperCase()) {
        allowed.push(route.method);
        continue;
      }
      const { when } = route.options;
      if (when ? !when(headers) : plain !== null) continue;
      const params: Params = {};
      route.keys.forEach((key, index) => {
        params[key] = decodePathSegment(found[index + 1]);
      });
      if (when) return { route, params };
      plain = { route, params };
    }
    return plain ?? { route: null, allowed };
  }
}

export interface ContextOptions {
  /** A longer body fails with `HttpError` 413 and the connection is dropped. */
  maxBodyBytes?: number;
}

export function createContext<User>(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  params: Params,
  { maxBodyBytes = Number.POSITIVE_INFINITY }: ContextOptions = {},
): RequestContext<User> {
  let body: Promise<Buffer> | null = null;
  const rawBody = () => {
    body ??= new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBodyBytes) {
          reject(new HttpError(413, "request body is too large"));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on("end", () => resolve(Buffer.concat(chunks)));
      req.on("error", reject);
    });
    return body;
  };
  return {
    req,
    res,
    url,
    params,
    user: null,
    rawBody,
    async json<T>() {
      const buffer = await rawBody();
      if (buffer.length === 0) return undefined as T;
      try {
        return JSON.parse(buffer.toString("utf8")) as T;
      } catch {
        throw new HttpError(400, "request body is not JSON");
      }
    },
    header(name: string) {
      const value = req.headers[name.toLowerCase()];
      const text = Array.isArray(value) ? value.join(", ") : value;
      if (text === undefined) return undefined;
      try {
        return decodeURIComponent(text);
      } catch {
        return text;
      }
    },
  };
}

import { createServer, type Server } from "node:http";

export interface IdentityClient {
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
}

// Placeholder until the identity stand-in is written.
export function createIdentityServer(_options: IdentityOptions): Server {
  return createServer((_req, res) => {
    res.writeHead(501, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ error: "not implemented" }));
  });
}

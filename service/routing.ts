import type { IncomingMessage } from "node:http";
import { HttpError, messages, type Reply } from "./http_reply";
import { tokenHash } from "./secrets";
import type { StateStore, TokenRecord, UserRecord } from "./state_store";

export interface RequestContext {
  req: IncomingMessage;
  url: URL;
  /** Scheme and host the client reached us by, for the absolute addresses in answers. */
  origin: string;
  clientAddress: string;
  store: StateStore;
}

export type Handler = (ctx: RequestContext) => Promise<Reply>;

export interface Route {
  method: "GET" | "POST";
  /** Path under the API base path. */
  path: string;
  handler: Handler;
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** The request's own origin when its Host header is a plain host name; otherwise the address we listen on. */
export function originOf(req: IncomingMessage, fallbackHost: string): string {
  const host = req.headers.host;
  return `http://${host && HOST_PATTERN.test(host) ? host : fallbackHost}`;
}

function bearerToken(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "");
  return match?.[1];
}

/** The signed-in account and its token, or a 401 for a missing, unknown or revoked token. */
export function requireSession(ctx: RequestContext): { user: UserRecord; token: TokenRecord } {
  const token = bearerToken(ctx.req);
  if (token !== undefined) {
    const hash = tokenHash(token);
    const record = ctx.store.state.tokens.find((entry) => entry.hash === hash);
    const user = record && ctx.store.userById(record.userId);
    if (record && user) return { user, token: record };
  }
  throw new HttpError(401, { message: messages.unauthenticated });
}

/** The account as the app reads it: exactly these six keys. */
export function publicUser(user: UserRecord, origin: string): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    college: user.college,
    avatar_url: user.avatar ? `${origin}/media/avatars/${user.avatar}` : null,
  };
}

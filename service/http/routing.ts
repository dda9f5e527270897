import type { IncomingMessage } from "node:http";
import type { Sessions } from "../account/sessions";
import type { StateStore, TokenRecord, UserRecord } from "../state_store";
import { HttpError, messages, type Reply } from "./http_reply";

export interface RequestContext {
  req: IncomingMessage;
  url: URL;
  /** The configured public origin, for the absolute addresses in answers; never the request's Host. */
  origin: string;
  clientAddress: string;
  store: StateStore;
  sessions: Sessions;
  /** The values of the route's "{name}" segments. */
  params: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Promise<Reply>;

export interface Route {
  method: "GET" | "POST";
  /** Path under the API base path; a segment written "{name}" takes any one segment of the request. */
  path: string;
  handler: Handler;
}

/** The values of the pattern's "{name}" segments when the path fits it, else undefined. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const wanted = pattern.split("/");
  const given = path.split("/");
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of wanted.entries()) {
    const part = given[index] ?? "";
    if (segment.startsWith("{") && segment.endsWith("}")) {
      if (part === "") return undefined;
      try {
        params[segment.slice(1, -1)] = decodeURIComponent(part);
      } catch {
        return undefined;
      }
    } else if (segment !== part) {
      return undefined;
    }
  }
  return params;
}

/** The value of the route's "{name}" segment; asking for a name the route's path lacks is a bug. */
export function param(ctx: RequestContext, name: string): string {
  const value = ctx.params[name];
  if (value === undefined) throw new Error(`the route has no segment "{${name}}"`);
  return value;
}

/** The origin of a configured public address: http or https, nothing after the host but "/". */
export function publicOriginOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`the public origin "${address}" is not an address`);
  }
  const bare = url.pathname === "/" && url.search === "" && url.hash === "" && !url.username && !url.password;
  if ((url.protocol !== "http:" && url.protocol !== "https:") || !bare) {
    throw new Error(`the public origin "${address}" must be http(s)://host[:port] and nothing more`);
  }
  return url.origin;
}

function bearerToken(req: IncomingMessage): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "");
  return match?.[1];
}

/** The signed-in account and its token, or a 401 for a missing, unknown, revoked or expired token. */
export async function requireSession(ctx: RequestContext): Promise<{ user: UserRecord; token: TokenRecord }> {
  const token = bearerToken(ctx.req);
  const session = token === undefined ? undefined : await ctx.sessions.find(token);
  if (session) return session;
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

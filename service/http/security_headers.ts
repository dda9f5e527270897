import { mediaTypeOf, type Reply } from "./http_reply";

/**
 * The policy of the app's own pages: everything it runs, styles and fonts come from its origin, as do
 * the file worker and the question page's frame; it talks to the service on the same origin; pictures
 * may come from anywhere, since avatars, thumbnails and picked photos (blob:) are shown. No inline
 * script and no eval, and no page may frame it.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * The app's policy that also lets it fetch the library's files kept on the given other origin, and
 * apply the inline styles named by their hashes.
 */
export function appCspWith(outsideOrigin: string | undefined, inlineStyles: string[] = []): string {
  let policy = APP_CSP;
  if (outsideOrigin !== undefined)
    policy = policy.replace("connect-src 'self'", `connect-src 'self' ${outsideOrigin}`);
  if (inlineStyles.length > 0)
    policy = policy.replace("style-src 'self'", `style-src 'self' ${inlineStyles.join(" ")}`);
  return policy;
}

/** Outside hosts learn at most the origin a request came from, never the page or its query. */
const REFERRER_POLICY = "strict-origin-when-cross-origin";

/**
 * Adds the headers every reply carries. An HTML reply without a policy of its own (the question
 * page and the release page bring theirs) gets the app's.
 */
export function withSecurityHeaders(reply: Reply, outsideOrigin?: string): Reply {
  const headers = reply.headers;
  headers["X-Content-Type-Options"] = "nosniff";
  headers["Referrer-Policy"] = REFERRER_POLICY;
  if (
    mediaTypeOf(headers["Content-Type"]) === "text/html" &&
    headers["Content-Security-Policy"] === undefined
  ) {
    headers["Content-Security-Policy"] = appCspWith(outsideOrigin, reply.inlineStyles);
  }
  return reply;
}

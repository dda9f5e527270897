import { createHash } from "node:crypto";
import { bn } from "../../src/core/bn";
import type { Reply } from "./http_reply";

export interface Release {
  version: string;
  sizeMb: number;
}

const STYLE = [
  "body{margin:0;font-family:'Noto Sans Bengali',sans-serif;background:#F8FAFC;color:#0F172A;line-height:1.6}",
  "main{max-width:32rem;margin:0 auto;padding:2rem 1.25rem}",
  "h1{font-size:1.5rem;margin:0 0 1rem;color:#1D4ED8}",
  "dl{display:grid;grid-template-columns:auto 1fr;gap:.25rem 1rem;margin:0 0 1.5rem}",
  "dt{color:#475569}dd{margin:0;font-weight:600}",
  "p{margin:0;padding:1rem;border-radius:14px;background:#E0E7FF}",
].join("");

/** The page runs nothing and loads nothing; its one style block is allowed by its hash alone. */
export const RELEASE_PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash("sha256").update(STYLE).digest("base64")}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

export function releasePageHtml(release: Release): string {
  const version = escapeHtml(bn(release.version));
  const size = escapeHtml(bn(release.sizeMb));
  return `<!doctype html>
<html lang="bn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Velmora সংস্করণ ${version}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Velmora সংস্করণ ${version}</h1>
<dl>
<dt>সংস্করণ</dt><dd>${version}</dd>
<dt>আকার</dt><dd>${size} MB</dd>
<dt>প্ল্যাটফর্ম</dt><dd>অ্যান্ড্রয়েড</dd>
</dl>
<p>এটি স্থানীয় স্ট্যান্ড-ইন সার্ভিসের রিলিজ পাতা। আসল সার্ভিসে এই ঠিকানায় অ্যাপের ফাইলটি পাওয়া যায়; এখানে কোনো ফাইল নেই।</p>
</main>
</body>
</html>
`;
}

/** The stand-in's reply at the announced download address, which has no package to hand out. */
export function releasePage(release: Release, head: boolean): Reply {
  const html = Buffer.from(releasePageHtml(release));
  return {
    status: 200,
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Length": String(html.length),
      "Cache-Control": "no-cache",
      "Content-Security-Policy": RELEASE_PAGE_CSP,
    },
    body: head ? Buffer.alloc(0) : html,
  };
}

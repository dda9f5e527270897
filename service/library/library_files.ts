// The bytes behind the library's file addresses: the service's own files, which need the session,
// and the outside ones, answered as another host would reply them.
import { readFile } from "node:fs/promises";
import { Readable } from "node:stream";
import { API_BASE_PATH } from "../../src/core/service_contract";
import { type LibraryFile, libraryFile } from "../content/library";
import { HttpError, messages, type Reply } from "../http/http_reply";
import { param, type RequestContext, type Route, requireSession } from "../http/routing";

const OWN_PATH = "/files";
const OUTSIDE_PATH = "/outside";
const CHUNK_BYTES = 16 * 1024;

/**
 * The host the outside files are addressed on: the other loopback name of the public origin, so
 * the browser treats it as a foreign origin while this same server answers it.
 */
export function outsideOrigin(publicOrigin: string, boundPort: number): string {
  const url = new URL(publicOrigin);
  if (url.hostname === "127.0.0.1") url.hostname = "localhost";
  else if (url.hostname === "localhost") url.hostname = "127.0.0.1";
  else return `http://127.0.0.1:${boundPort}`;
  return url.origin;
}

export function fileAddress(ctx: RequestContext, file: LibraryFile): string {
  if (!file.outside) return `${ctx.origin}${API_BASE_PATH}${OWN_PATH}/${file.id}`;
  const host = outsideOrigin(ctx.origin, ctx.req.socket.localPort ?? 0);
  return `${host}${API_BASE_PATH}${OUTSIDE_PATH}/${file.id}`;
}

/** A decimal id of a path segment, or a 404 for anything else. */
export function idParam(ctx: RequestContext, name: string): number {
  const raw = param(ctx, name);
  if (!/^[0-9]{1,9}$/.test(raw)) throw new HttpError(404, { message: messages.notFound });
  return Number(raw);
}

const outsidePages: Record<string, { title: string; text: string }> = {
  document: {
    title: "শেয়ার করা ডকুমেন্ট: বৃত্তের বোর্ড প্রশ্নের সমাধান",
    text: "এই ডকুমেন্টটি শিক্ষক শেয়ার করেছেন। সম্পাদনা করতে হলে অনুমতি চাইতে হবে।",
  },
  "video-1": { title: "লেকচার ১: বৃত্তের সমীকরণ", text: "ভিডিওর দৈর্ঘ্য ২৪:১০ মিনিট।" },
  "video-2": { title: "লেকচার ২: স্পর্শক ও স্পর্শকের দৈর্ঘ্য", text: "ভিডিওর দৈর্ঘ্য ১৯:৪৫ মিনিট।" },
  "video-3": { title: "লেকচার ১: অন্তরজের সংজ্ঞা ও মৌলিক সূত্র", text: "ভিডিওর দৈর্ঘ্য ৩১:০৫ মিনিট।" },
  "video-4": { title: "লেকচার ১: ঢাল ও সরলরেখার সমীকরণ", text: "ভিডিওর দৈর্ঘ্য ২৭:৪০ মিনিট।" },
  "video-5": { title: "লেকচার ১: মডুলাস, আর্গুমেন্ট ও এককের ঘনমূল", text: "ভিডিওর দৈর্ঘ্য ৩৩:২০ মিনিট।" },
  "video-6": { title: "লেকচার ১: পরাবৃত্ত, উপবৃত্ত ও অধিবৃত্ত", text: "ভিডিওর দৈর্ঘ্য ২৯:১৫ মিনিট।" },
};

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function outsidePageHtml(name: string): Buffer {
  const page = outsidePages[name] ?? { title: name, text: "" };
  return Buffer.from(
    `<!doctype html><html lang="bn"><meta charset="utf-8"><title>${escapeHtml(page.title)}</title>` +
      `<h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.text)}</p></html>\n`,
  );
}

function inPieces(bytes: Buffer): Readable {
  const pieces: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) pieces.push(bytes.subarray(at, at + CHUNK_BYTES));
  return Readable.from(pieces);
}

async function fileReply(file: LibraryFile | undefined, headers: Record<string, string>): Promise<Reply> {
  if (!file?.available || "missing" in file.body)
    throw new HttpError(404, { message: messages.notFound }, headers);
  const body = file.body;
  if ("page" in body) {
    return {
      status: 200,
      headers: { ...headers, "Content-Type": "text/html; charset=utf-8" },
      body: outsidePageHtml(body.page),
    };
  }
  const bytes =
    "bytes" in body
      ? body.bytes
      : await readFile(new URL(`../content/library/${body.asset}`, import.meta.url));
  return {
    status: 200,
    headers: { ...headers, "Content-Type": body.type },
    // A buffer is sent with its length; the stream goes out chunked, its size unknown to the client.
    body: file.chunked ? inPieces(bytes) : bytes,
  };
}

export function libraryFileRoutes(): Route[] {
  const ownFile = async (ctx: RequestContext) => {
    await requireSession(ctx);
    const file = libraryFile(idParam(ctx, "fileId"));
    return fileReply(file?.outside ? undefined : file, {});
  };
  // Another host's reply: no session, readable from the app's origin, and never one of our own files.
  const outsideFile = async (ctx: RequestContext) => {
    const file = libraryFile(idParam(ctx, "fileId"));
    return fileReply(file?.outside ? file : undefined, { "Access-Control-Allow-Origin": "*" });
  };
  return [
    { method: "GET", path: `${OWN_PATH}/{fileId}`, handler: ownFile },
    { method: "GET", path: `${OUTSIDE_PATH}/{fileId}`, handler: outsideFile },
  ];
}

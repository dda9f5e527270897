import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { type Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import busboy from "busboy";
import { RefusalOverBody } from "../http/body_tail";
import { onFormEnd } from "../http/form_end";
import { type FieldErrors, HttpError, messages } from "../http/http_reply";

export const MAX_CQ_ITEMS = 3;
const PDF_MAGIC = Buffer.from("%PDF-", "latin1");

export const cqMessages = {
  tooMany: "ফাইল ও লিংক মিলিয়ে সর্বোচ্চ ৩টি দেওয়া যাবে।",
  tooLarge: "প্রতিটি ফাইল সর্বোচ্চ ১০০ MB হতে পারবে।",
  notPdf: "শুধু PDF ফাইল জমা দেওয়া যাবে।",
  badLink: "সঠিক লিংক দাও (https:// দিয়ে শুরু)।",
  nothing: "অন্তত একটি PDF ফাইল বা লিংক দাও।",
};

export interface CqUpload<Paper> {
  /** What the caller's reader made of the text fields: the test's choices. */
  paper: Paper;
  links: string[];
  /** Answer sheets as streamed to temporary files; the caller moves them into place or removes them. */
  files: { tempPath: string; name: string }[];
}

/** The most of a refused form that is read away: the largest form the app can send. */
export function largestForm(fileBytes: number): number {
  return MAX_CQ_ITEMS * fileBytes + 1024 * 1024;
}

class NotPdf extends Error {}

/** Passes bytes through once the first five have shown a PDF. */
function pdfGuard(): Transform {
  let head = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < PDF_MAGIC.length) {
        head = Buffer.concat([head, chunk.subarray(0, PDF_MAGIC.length - head.length)]);
        if (head.length === PDF_MAGIC.length && !head.equals(PDF_MAGIC)) return done(new NotPdf());
      }
      done(null, chunk);
    },
    flush(done) {
      done(head.length < PDF_MAGIC.length ? new NotPdf() : null);
    },
  });
}

function isWebLink(value: string): boolean {
  if (!URL.canParse(value)) return false;
  const { protocol, hostname } = new URL(value);
  return (protocol === "https:" || protocol === "http:") && hostname !== "";
}

function refusal(status: number, field: string, message: string): HttpError {
  const errors: FieldErrors = { [field]: [message] };
  return new HttpError(status, { message, errors });
}

/**
 * Reads the CQ hand-in form, streaming each "files[]" part to a file in `tempDir`. The text fields
 * come first: `readPaper` reads them (and throws its refusal) before the first file part is stored,
 * or at the end of a form without one. A refusal found while the body still comes is answered at
 * once, and the rest of the body is read away behind it (`RefusalOverBody`); a refused or cut-off
 * form leaves no file behind.
 */
export async function readCqUpload<Paper>(
  req: IncomingMessage,
  tempDir: string,
  fileBytes: number,
  readPaper: (fields: Record<string, string>) => Paper,
): Promise<CqUpload<Paper>> {
  await mkdir(tempDir, { recursive: true });
  const fields: Record<string, string> = {};
  let paper: { value: Paper } | undefined;
  const links: string[] = [];
  const files: CqUpload<Paper>["files"] = [];
  const streams: Readable[] = [];
  const writes: Promise<void>[] = [];
  // Destroying a file stream alone leaves its pipeline waiting for ever when the parser had stopped
  // it at the size limit; aborting ends every stage.
  const abort = new AbortController();

  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      // The app names files as the phone does, in UTF-8.
      defParamCharset: "utf8",
      // The parser signals its limit when a file reaches it; one byte more lets a file of exactly
      // `fileBytes` through.
      limits: { fileSize: fileBytes + 1, files: MAX_CQ_ITEMS + 1, fields: 30, parts: 40, fieldSize: 4096 },
    });
  } catch {
    throw new HttpError(400, { message: messages.badForm });
  }
  let refused: HttpError | undefined;
  let stop: (error: HttpError) => void = () => {};
  const refuse = (error: HttpError) => {
    refused ??= error;
    stop(refused);
  };
  const items = () => files.length + links.length;
  const takePaper = () => {
    paper ??= { value: readPaper(fields) };
    return paper.value;
  };

  const parsed = new Promise<void>((resolve, reject) => {
    stop = reject;
    parser.on("field", (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) return refuse(refusal(413, name, messages.tooLarge));
      if (name !== "links[]") {
        fields[name] = value;
        return;
      }
      const link = value.trim();
      if (link === "") return;
      if (!isWebLink(link)) return refuse(refusal(422, "links[]", cqMessages.badLink));
      if (items() >= MAX_CQ_ITEMS) return refuse(refusal(422, "links[]", cqMessages.tooMany));
      links.push(link);
    });
    parser.on("file", (name, stream, info) => {
      streams.push(stream);
      if (name !== "files[]" || refused) {
        stream.resume();
        return;
      }
      try {
        takePaper();
      } catch (error) {
        stream.resume();
        return refuse(
          error instanceof HttpError ? error : new HttpError(500, { message: messages.serverError }),
        );
      }
      if (items() >= MAX_CQ_ITEMS) return refuse(refusal(422, "files[]", cqMessages.tooMany));
      const tempPath = join(tempDir, `${randomBytes(12).toString("hex")}.part`);
      files.push({ tempPath, name: info.filename ?? "" });
      stream.on("limit", () => refuse(refusal(413, "files[]", cqMessages.tooLarge)));
      const sink = createWriteStream(tempPath, { mode: 0o600 });
      // Until the file is closed, removing it could race its opening and leave it behind.
      const closed = new Promise<void>((resolve) => sink.once("close", resolve));
      writes.push(
        pipeline(stream, pdfGuard(), sink, { signal: abort.signal })
          .catch((error) => {
            if (error instanceof NotPdf) refuse(refusal(422, "files[]", cqMessages.notPdf));
            else if (!abort.signal.aborted) refuse(new HttpError(500, { message: messages.serverError }));
          })
          .then(() => closed),
      );
    });
    parser.on("filesLimit", () => refuse(refusal(422, "files[]", cqMessages.tooMany)));
    for (const event of ["fieldsLimit", "partsLimit"] as const) {
      parser.on(event, () => refuse(refusal(413, "files[]", messages.tooLarge)));
    }
    onFormEnd(req, parser, resolve, reject);
  });
  req.pipe(parser);

  try {
    await parsed;
    // The last file may still be on its way to disk when the form has been read.
    await Promise.all(writes);
    if (refused) throw refused;
    return { paper: takePaper(), links, files };
  } catch (error) {
    // Whatever was refused or cut off leaves no file behind and no stream waiting for bytes.
    req.unpipe(parser);
    abort.abort();
    for (const stream of streams) stream.destroy();
    await Promise.all(writes);
    await Promise.all(files.map((file) => rm(file.tempPath, { force: true })));
    if (refused !== undefined && error === refused)
      throw new RefusalOverBody(req, refused, largestForm(fileBytes));
    throw error;
  }
}

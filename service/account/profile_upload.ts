import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, open, rm, stat } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import busboy from "busboy";
import { onFormEnd } from "../http/form_end";
import { HttpError, messages } from "../http/http_reply";

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

export type ImageKind = "jpg" | "png" | "webp";

export interface ProfileUpload {
  fields: Record<string, string>;
  /** The avatar as streamed to a temporary file; the caller moves it into place or removes it. */
  avatar?: { tempPath: string; kind: ImageKind | undefined; tooLarge: boolean };
}

/** The picture's kind by its first bytes; the declared media type is the client's word only. */
function imageKind(head: Buffer): ImageKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "jpg";
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (head.toString("latin1", 0, 4) === "RIFF" && head.toString("latin1", 8, 12) === "WEBP") return "webp";
  return undefined;
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, "r");
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function saveAvatar(stream: Readable, tempPath: string): Promise<ProfileUpload["avatar"]> {
  let tooLarge = false;
  stream.on("limit", () => {
    tooLarge = true;
  });
  await pipeline(stream, createWriteStream(tempPath, { mode: 0o600 }));
  if ((await stat(tempPath)).size === 0) {
    await rm(tempPath, { force: true });
    return undefined;
  }
  return { tempPath, kind: imageKind(await readHead(tempPath)), tooLarge };
}

/** Reads the multipart profile form, streaming the "avatar" part to a file in `tempDir`. */
export async function readProfileUpload(req: IncomingMessage, tempDir: string): Promise<ProfileUpload> {
  await mkdir(tempDir, { recursive: true });
  const fields: Record<string, string> = {};
  let avatarWrite: Promise<ProfileUpload["avatar"]> | undefined;
  let overLimit = false;

  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 16 * 1024 },
    });
  } catch {
    throw new HttpError(400, { message: messages.badForm });
  }
  let fileStream: Readable | undefined;
  const parsed = new Promise<void>((resolve, reject) => {
    parser.on("field", (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) overLimit = true;
      else fields[name] = value;
    });
    parser.on("file", (name, stream) => {
      if (name !== "avatar" || avatarWrite) {
        stream.resume();
        return;
      }
      fileStream = stream;
      const tempPath = join(tempDir, `${randomBytes(12).toString("hex")}.part`);
      avatarWrite = saveAvatar(stream, tempPath).catch(async () => {
        await rm(tempPath, { force: true });
        return undefined;
      });
    });
    for (const event of ["filesLimit", "fieldsLimit", "partsLimit"] as const) {
      parser.on(event, () => {
        overLimit = true;
      });
    }
    onFormEnd(req, parser, resolve, reject);
  });
  req.pipe(parser);

  try {
    await parsed;
  } catch (error) {
    // A half-read upload must not leave a file behind, nor a stream waiting for bytes that never come.
    req.unpipe(parser);
    fileStream?.destroy();
    const partial = await avatarWrite;
    if (partial) await rm(partial.tempPath, { force: true });
    throw error;
  }
  const avatar = await avatarWrite;
  if (overLimit) {
    if (avatar) await rm(avatar.tempPath, { force: true });
    throw new HttpError(413, { message: messages.tooLarge });
  }
  return { fields, avatar };
}

import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { JsonMap } from "../../src/core/json";
import { API_BASE_PATH, endpoints } from "../../src/core/service_contract";
import { replyOverBody } from "../http/body_tail";
import { HttpError, isMultipart, jsonReply, messages, validationError } from "../http/http_reply";
import { param, type RequestContext, type Route, requireSession } from "../http/routing";
import type { AttemptRecord, CqAttempt, UserRecord } from "../state_store";
import { attemptPlace, readSetChoices } from "./exam_choices";
import { cqMessages, largestForm, readCqUpload } from "./exam_cq_upload";
import { questionsJson } from "./exam_scoring";
import { SheetSigner } from "./exam_signing";
import type { HandInKeys } from "./hand_in_keys";

export interface CqLimits {
  dataDir: string;
  fileBytes: number;
  handIns: HandInKeys;
  /** How long a sheet's signed address opens it. */
  sheetLinkMs: number;
  now: () => number;
}

const SHEETS_PATH = "/exam/answer-sheets";
const NOT_CQ = "এই সেটটি সৃজনশীল নয়; উত্তর অ্যাপেই দাও।";
const REFUSED = "এই ফাইলটি দেখার অনুমতি নেই।";
const EXPIRED = "এই লিংকের মেয়াদ শেষ হয়ে গেছে।";
const OWNER = /^[1-9][0-9]{0,8}$/;
const FILE_ID = /^[0-9a-f]{32}$/;
const SHEET_FILE = /^[0-9a-f]{32}\.pdf$/;
// Direction overrides could make "x‮fdp.exe" read as a different name than it is.
const UNSAFE_IN_NAME = /[\p{Cc}\u202a-\u202e\u2066-\u2069"\\/]/gu;

/** The name a sheet is stored and shown under: the picker's name without paths or controls, ending in .pdf. */
function sheetName(given: string): string {
  const base = given.split(/[\\/]/).pop() ?? "";
  const clean = [...base.replace(UNSAFE_IN_NAME, "")].slice(0, 100).join("").trim();
  const name = clean === "" ? "উত্তরপত্র" : clean;
  return /\.pdf$/i.test(name) ? name : `${name}.pdf`;
}

function inlineDisposition(name: string): string {
  const ascii = name.replace(/[^A-Za-z0-9._ -]/g, "_");
  const encoded = encodeURIComponent(name).replace(/['()*!]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
  return `inline; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** The test a CQ form is for, read from its text fields. */
function readPaper(fields: Record<string, string>) {
  const choices = readSetChoices((key) => fields[key] ?? "", 422);
  if (choices.set.type !== "cq") throw validationError({ set: [NOT_CQ] });
  return choices;
}

function sheetsDir(dataDir: string, owner: string): string {
  return join(dataDir, "answer_sheets", owner);
}

/** The entries of a folder; none when it is missing. */
async function entries(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return [];
    throw error;
  }
}

/**
 * Removes the stored sheets no attempt refers to, left by a crash between placing a hand-in's sheets
 * and saving its attempt; run at start, before any hand-in. An account with an attempt saved before
 * attempts listed their sheets keeps all of its sheets, since which are whose cannot be told.
 */
export async function sweepSheets(dataDir: string, attempts: readonly AttemptRecord[]): Promise<void> {
  const root = join(dataDir, "answer_sheets");
  for (const owner of (await entries(root)).filter((name) => OWNER.test(name))) {
    const theirs = attempts.filter(
      (attempt): attempt is CqAttempt => attempt.type === "cq" && String(attempt.userId) === owner,
    );
    if (theirs.some((attempt) => attempt.sheets === undefined)) continue;
    const kept = new Set(theirs.flatMap((attempt) => attempt.sheets ?? []));
    const litter = (await entries(sheetsDir(dataDir, owner))).filter(
      (name) => SHEET_FILE.test(name) && !kept.has(name.slice(0, -".pdf".length)),
    );
    await Promise.all(litter.map((name) => rm(join(sheetsDir(dataDir, owner), name), { force: true })));
  }
}

export function cqRoutes(limits: CqLimits): Route[] {
  const signer = new SheetSigner(limits.dataDir, limits.sheetLinkMs, limits.now);
  const tailBytes = largestForm(limits.fileBytes);

  /** Reads the form, places its sheets and records the attempt; the reply is remembered under the claim. */
  async function record(ctx: RequestContext, user: UserRecord, remember: (reply: JsonMap) => void) {
    const upload = await readCqUpload(ctx.req, join(limits.dataDir, "tmp"), limits.fileBytes, readPaper);
    const choices = upload.paper;
    const owner = String(user.id);
    const placed: string[] = [];
    try {
      if (upload.files.length + upload.links.length === 0)
        throw validationError({ "files[]": [cqMessages.nothing] });

      await mkdir(sheetsDir(limits.dataDir, owner), { recursive: true });
      const files: { name: string; url: string }[] = [];
      const sheets: string[] = [];
      for (const sheet of upload.files) {
        const id = randomBytes(16).toString("hex");
        sheets.push(id);
        const name = sheetName(sheet.name);
        const path = join(sheetsDir(limits.dataDir, owner), `${id}.pdf`);
        await rename(sheet.tempPath, path);
        placed.push(path);
        const address = `${API_BASE_PATH}${SHEETS_PATH}/${owner}/${id}/${encodeURIComponent(name)}`;
        files.push({ name, url: `${ctx.origin}${address}${await signer.pass(user, id, name)}` });
      }
      for (const link of upload.links) files.push({ name: link, url: link });

      ctx.store.addAttempt({
        userId: user.id,
        type: "cq",
        ...attemptPlace(choices),
        filesCount: files.length,
        sheets,
      });
      const reply = { questions: questionsJson(choices.set, true), files };
      remember(reply);
      await ctx.store.save();
      placed.length = 0;
      return jsonReply(200, reply);
    } finally {
      await Promise.all([
        ...upload.files.map((sheet) => rm(sheet.tempPath, { force: true })),
        ...placed.map((path) => rm(path, { force: true })),
      ]);
    }
  }

  const submit: Route = {
    method: "POST",
    path: endpoints.examSubmitCq,
    handler: async (ctx) => {
      const { user } = await requireSession(ctx);
      if (!isMultipart(ctx.req)) throw new HttpError(415, { message: messages.unsupportedType });
      const claim = limits.handIns.claim(user.id, endpoints.examSubmitCq, ctx.req);
      // Answered by its key alone, a hand-in keeps nothing of the sheets it sends again.
      if (claim.answered)
        return replyOverBody(ctx.req, claim.answered.status, claim.answered.body, tailBytes);
      try {
        return await record(ctx, user, claim.remember);
      } finally {
        claim.release();
      }
    },
  };

  // Opened from the question page outside the app, which carries no token: the signed address is
  // the pass until it expires or the owner changes the password, and the owner's token works always.
  const fetchBack: Route = {
    method: "GET",
    path: `${SHEETS_PATH}/{owner}/{file}/{name}`,
    handler: async (ctx) => {
      const owner = param(ctx, "owner");
      const file = param(ctx, "file");
      const name = param(ctx, "name");
      if (!OWNER.test(owner) || !FILE_ID.test(file)) throw new HttpError(404, { message: messages.notFound });
      const search = ctx.url.search;
      const pass =
        search === "" ? undefined : await signer.check(ctx.store.userById(Number(owner)), file, name, search);
      if (pass !== "open") {
        if (ctx.req.headers.authorization !== undefined) {
          const { user } = await requireSession(ctx);
          if (String(user.id) !== owner) throw new HttpError(403, { message: REFUSED });
        } else if (pass === undefined) {
          throw new HttpError(401, { message: messages.unauthenticated });
        } else {
          throw new HttpError(403, { message: pass === "expired" ? EXPIRED : REFUSED });
        }
      }
      const path = join(sheetsDir(limits.dataDir, owner), `${file}.pdf`);
      const size = await stat(path).then(
        (found) => found.size,
        () => undefined,
      );
      if (size === undefined) throw new HttpError(404, { message: messages.notFound });
      return {
        status: 200,
        headers: {
          "Content-Type": "application/pdf",
          "Content-Length": String(size),
          "Content-Disposition": inlineDisposition(sheetName(name)),
        },
        body: createReadStream(path),
      };
    },
  };

  return [submit, fetchBack];
}

import { randomBytes } from "node:crypto";
import { mkdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { endpoints } from "../../src/core/service_contract";
import {
  addError,
  HttpError,
  hasErrors,
  isMultipart,
  jsonReply,
  messages,
  validationError,
} from "../http/http_reply";
import { publicUser, type RequestContext, type Route, requireSession } from "../http/routing";
import type { UserRecord } from "../state_store";
import { readProfile } from "./account_rules";
import { attemptJson, siteLinks, statsOf, videoList } from "./dashboard";
import { type ProfileUpload, readProfileUpload } from "./profile_upload";
import { hashPassword } from "./secrets";

const avatarMessages = {
  tooLarge: "ছবির আকার ৫ MB-এর বেশি হতে পারবে না।",
  notImage: "ছবিটি JPEG, PNG বা WebP ধরনের হতে হবে।",
};
const PROFILE_SAVED = "প্রোফাইল আপডেট হয়েছে।";

function avatarsDir(dataDir: string): string {
  return join(dataDir, "media", "avatars");
}

function checkedUpload(ctx: RequestContext, user: UserRecord, upload: ProfileUpload) {
  const { form, errors } = readProfile(ctx.store, user.id, upload.fields);
  const avatar = upload.avatar;
  if (avatar?.tooLarge) addError(errors, "avatar", avatarMessages.tooLarge);
  else if (avatar && !avatar.kind) addError(errors, "avatar", avatarMessages.notImage);
  return { form, errors };
}

export function meRoutes(dataDir: string): Route[] {
  const show = async (ctx: RequestContext) => {
    const { user } = await requireSession(ctx);
    const attempts = ctx.store.attemptsOf(user.id);
    return jsonReply(200, {
      user: publicUser(user, ctx.origin),
      stats: statsOf(attempts),
      attempts: attempts.map(attemptJson),
      videos: videoList(ctx.origin),
      site: siteLinks,
    });
  };

  const update = async (ctx: RequestContext) => {
    const { user, token } = await requireSession(ctx);
    if (!isMultipart(ctx.req)) throw new HttpError(415, { message: messages.unsupportedType });
    const upload = await readProfileUpload(ctx.req, join(dataDir, "tmp"));
    let placed: string | undefined;
    try {
      const first = checkedUpload(ctx, user, upload);
      if (hasErrors(first.errors)) throw validationError(first.errors);
      const passwordHash = first.form.password === "" ? undefined : await hashPassword(first.form.password);
      if (upload.avatar?.kind) {
        await mkdir(avatarsDir(dataDir), { recursive: true });
        placed = `${randomBytes(16).toString("hex")}.${upload.avatar.kind}`;
        await rename(upload.avatar.tempPath, join(avatarsDir(dataDir), placed));
      }
      // Checked again after the waits: another account may have taken the number meanwhile.
      const { form, errors } = checkedUpload(ctx, user, upload);
      if (hasErrors(errors)) throw validationError(errors);

      const previous = user.avatar;
      user.name = form.name;
      user.phone = form.phone;
      user.college = form.college;
      user.email = form.email;
      if (passwordHash) {
        user.passwordHash = passwordHash;
        // Whoever knew the old password may hold a session; only the one that made the change stays.
        ctx.sessions.endOthers(user.id, token);
      }
      if (placed) user.avatar = placed;
      placed = undefined;
      await ctx.store.save();
      if (previous && previous !== user.avatar)
        await rm(join(avatarsDir(dataDir), previous), { force: true });
      return jsonReply(200, { user: publicUser(user, ctx.origin), message: PROFILE_SAVED });
    } finally {
      if (upload.avatar) await rm(upload.avatar.tempPath, { force: true });
      if (placed) await rm(join(avatarsDir(dataDir), placed), { force: true });
    }
  };

  return [
    { method: "GET", path: endpoints.me, handler: show },
    { method: "POST", path: endpoints.me, handler: update },
  ];
}

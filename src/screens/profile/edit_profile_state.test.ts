import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL_ONLY } from "../../../service/seed";
import { startTestService, type TestService } from "../../../service/test_support";
import { ApiClient } from "../../core/api_client";
import { AuthController } from "../../core/auth_controller";
import { API_BASE_PATH } from "../../core/service_contract";
import { MemoryFiles } from "../../core/test_support/memory_files";
import { MemoryStore } from "../../core/test_support/memory_store";
import { ScriptedService } from "../../core/test_support/scripted_service";
import type { ImagePicker, PickedImage } from "../../platform/image_picker";
import { EditProfileState, PICK_FAILED } from "./edit_profile_state";

const PASSWORD = "notun-pass-26";
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const SHORT = "পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।";

/** The gallery: each pick answers with the next of `picks` (a picture's path, a cancel, a failure). */
class ScriptedPicker implements ImagePicker {
  readonly picks: (string | undefined | Error)[] = [];
  readonly discarded: string[] = [];

  constructor(private readonly _files: MemoryFiles) {}

  async pickImage(): Promise<PickedImage | undefined> {
    const next = this.picks.shift();
    if (next instanceof Error) throw next;
    if (next === undefined) return undefined;
    this._files.saved.set(next, JPEG);
    return { path: next, blob: new Blob([new Uint8Array(JPEG)]) };
  }

  async discard(path: string): Promise<void> {
    this.discarded.push(path);
    this._files.saved.delete(path);
  }
}

/** A profile editor for `auth`, with what it did to the screen written down. */
function editor(auth: AuthController, files: MemoryFiles) {
  const picker = new ScriptedPicker(files);
  const screen: string[] = [];
  let saved = 0;
  let focusDrops = 0;
  const state = new EditProfileState(
    auth,
    picker,
    {
      dropFocus: () => focusDrops++,
      showMessage: (message, options) => screen.push(options?.error ? `red ${message}` : message),
    },
    () => saved++,
  );
  return { state, picker, screen, saves: () => saved, focusDrops: () => focusDrops };
}

async function settled(state: EditProfileState): Promise<void> {
  while (state.busy) await new Promise((resolve) => setTimeout(resolve, 2));
}

describe("on the stand-in service", () => {
  let service: TestService;
  let nextNumber = 0;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.stop());
  afterEach(() => fetch(`${service.service.url}/__test/faults`, { method: "DELETE" }));

  /** A student of their own for each test, signed in. */
  async function signedIn() {
    const phone = `0166${String(++nextNumber).padStart(7, "0")}`;
    const form = { name: "তাসনিম জাহান", phone, college: "Notre Dame College", password: PASSWORD };
    const account = { ...form, password_confirmation: PASSWORD, device_name: "Velmora Android" };
    await service.postJson("/auth/register/code", account);
    expect((await service.postJson("/auth/register", { ...account, code: "123456" })).status).toBe(201);
    const files = new MemoryFiles();
    const auth = new AuthController(
      new ApiClient(service.service.url + API_BASE_PATH),
      new MemoryStore(),
      files,
    );
    await auth.login(phone, PASSWORD);
    return { auth, files, phone };
  }

  it("starts from the signed-in user and saves what was typed, keeping the password when none is typed", async () => {
    const { auth, files, phone } = await signedIn();
    const { state, screen, saves } = editor(auth, files);
    expect(state.draft.texts).toEqual({
      name: "তাসনিম জাহান",
      phone,
      college: "Notre Dame College",
      email: "",
      password: "",
      repetition: "",
    });
    state.draft.type("name", " সাকিব হাসান ");
    state.draft.type("email", "sakib@example.com");
    state.draft.type("repetition", "left over");
    state.save();
    expect(state.busy).toBe(true);
    await settled(state);
    expect([screen, saves()]).toEqual([["প্রোফাইল আপডেট হয়েছে।"], 1]);
    expect([auth.user?.name, auth.user?.email]).toEqual(["সাকিব হাসান", "sakib@example.com"]);
    expect((await service.postJson("/auth/login", { phone, password: PASSWORD })).status).toBe(200);
    state.close();
  });

  it("shows the service's field messages at the fields, keeping the texts and the picture for another save", async () => {
    const { auth, files } = await signedIn();
    const { state, picker, screen, saves } = editor(auth, files);
    picker.picks.push("tmp/picked-1.jpg");
    await state.pickAvatar();
    state.draft.type("email", DEMO_EMAIL_ONLY);
    state.save();
    await settled(state);
    const taken = "এই ইমেইল দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।";
    expect([state.draft.errors.email, screen.at(-1), saves()]).toEqual([taken, `red ${taken}`, 0]);
    expect([state.draft.texts.email, state.avatar?.path]).toEqual([DEMO_EMAIL_ONLY, "tmp/picked-1.jpg"]);

    const avatarMessage = "ছবিটি JPEG, PNG বা WebP ধরনের হতে হবে।";
    await fetch(`${service.service.url}/__test/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        path: `${API_BASE_PATH}/me`,
        method: "POST",
        times: 1,
        status: 422,
        body: { message: "The given data was invalid.", errors: { avatar: [avatarMessage] } },
      }),
    });
    state.draft.type("email", "tasnim@example.com");
    state.save();
    expect(state.draft.errors).toEqual({});
    await settled(state);
    expect([state.avatarError, state.draft.errors.email]).toEqual([avatarMessage, undefined]);

    state.save();
    await settled(state);
    expect(saves()).toBe(1);
    expect(auth.user?.avatarUrl).toMatch(/\.jpg$/);
    state.close();
    await expect.poll(() => picker.discarded).toEqual(["tmp/picked-1.jpg"]);
  });
});

describe("on a scripted service", () => {
  let service: ScriptedService;
  const user = { id: 7, name: "রাফি", phone: "01812345678", email: null, college: "Dhaka College" };
  beforeAll(async () => {
    service = await ScriptedService.start();
  });
  afterAll(() => service.stop());
  afterEach(() => service.reset());

  async function signedIn() {
    service.on("POST", "/auth/login", { body: { token: "t", user } });
    const files = new MemoryFiles();
    const auth = new AuthController(new ApiClient(service.baseUrl), new MemoryStore(), files);
    await auth.login(user.phone, PASSWORD);
    service.requests.length = 0;
    return editor(auth, files);
  }

  it("sends nothing while a check fails; an empty college is the college field's own message", async () => {
    const { state, screen, focusDrops } = await signedIn();
    state.draft.type("password", "1234567");
    state.save();
    expect(state.draft.checks.password).toBe(SHORT);
    state.draft.type("password", "");
    state.draft.type("college", "  ");
    state.save();
    expect([state.draft.errors, state.draft.checks.password]).toEqual([
      { college: "আপনার কলেজ বেছে নিন।" },
      undefined,
    ]);
    // The keyboard closes on every save, also one that the checks stop.
    expect([service.requests, state.busy, screen, focusDrops()]).toEqual([[], false, [], 2]);
  });

  it("keeps the earlier picture when the gallery is cancelled or fails", async () => {
    const { state, picker, screen } = await signedIn();
    picker.picks.push("tmp/a.jpg", undefined, new Error("not a picture"));
    await state.pickAvatar();
    await state.pickAvatar();
    expect([state.avatar?.path, screen]).toEqual(["tmp/a.jpg", []]);
    await state.pickAvatar();
    expect([state.avatar?.path, screen]).toEqual(["tmp/a.jpg", [`red ${PICK_FAILED}`]]);
  });

  it("drops a save's reply after the screen went, and removes the picked pictures only once it is sent", async () => {
    const { state, picker, screen, saves } = await signedIn();
    picker.picks.push("tmp/a.jpg", "tmp/b.jpg");
    await state.pickAvatar();
    await state.pickAvatar();
    let reply = () => {};
    service.on(
      "POST",
      "/me",
      () =>
        new Promise((resolve) => {
          reply = () => resolve({ body: { user, message: "সংরক্ষিত" } });
        }),
    );
    state.save();
    await new Promise<void>((resolve) => {
      const look = () => (service.requests.length > 0 ? resolve() : setTimeout(look, 2));
      look();
    });
    state.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(picker.discarded).toEqual([]);
    reply();
    await settled(state);
    await expect.poll(() => picker.discarded).toEqual(["tmp/a.jpg", "tmp/b.jpg"]);
    expect([screen, saves()]).toEqual([[], 0]);
    expect(service.requests[0]?.parts?.find((part) => part.name === "avatar")?.fileName).toBe("b.jpg");
  });

  it("discards a picture that arrives after the screen went", async () => {
    const { state, picker } = await signedIn();
    picker.picks.push("tmp/late.jpg");
    const picking = state.pickAvatar();
    state.close();
    await picking;
    expect([state.avatar, picker.discarded]).toEqual([undefined, ["tmp/late.jpg"]]);
  });
});

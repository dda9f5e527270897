import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../../service/test_support";
import { ApiClient } from "../../core/api_client";
import { AuthController, AuthStatus } from "../../core/auth_controller";
import { API_BASE_PATH } from "../../core/service_contract";
import { MemoryFiles } from "../../core/test_support/memory_files";
import { MemoryStore } from "../../core/test_support/memory_store";
import { ScriptedService } from "../../core/test_support/scripted_service";
import { CODE_SENT_AGAIN, CODE_TOO_SHORT, RegistrationState } from "./registration_state";

const TAKEN = "এই মোবাইল নম্বর দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।";
const WRONG_CODE = "কোডটি সঠিক নয়।";

let nextNumber = 0;
const freshNumber = () => `0195${String(++nextNumber).padStart(7, "0")}`;

/** A registration screen's state on a service, with what it did to the screen written down. */
function registration(baseUrl: string) {
  const auth = new AuthController(new ApiClient(baseUrl), new MemoryStore(), new MemoryFiles());
  const screen: string[] = [];
  const state = new RegistrationState(auth, {
    dropFocus: () => screen.push("drop focus"),
    showMessage: (message, options) => screen.push(options?.error ? `red ${message}` : message),
  });
  return { auth, state, screen };
}

function fill(state: RegistrationState, phone: string, college = "Notre Dame College"): void {
  state.draft.type("name", "রাফি আহমেদ");
  state.draft.type("phone", phone);
  state.draft.type("college", college);
  state.draft.type("password", "notun-pass-26");
  state.draft.type("repetition", "notun-pass-26");
}

/** Waits for the run under way, which the state starts without handing out its promise. */
async function settled(state: RegistrationState): Promise<void> {
  while (state.busy) await new Promise((resolve) => setTimeout(resolve, 2));
}

afterEach(() => {
  vi.useRealTimers();
});

describe("on the stand-in service", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.stop());
  const baseUrl = () => service.service.url + API_BASE_PATH;

  it("asks for the code, refuses a short and a wrong one at the code field, and registers", async () => {
    const { auth, state, screen } = registration(baseUrl());
    const phone = freshNumber();
    fill(state, ` ${phone} `);
    state.submitForm();
    expect(state.busy).toBe(true);
    await settled(state);
    expect(state.pending?.toJson().phone).toBe(phone);
    expect([state.secondsLeft, state.code, state.codeError]).toEqual([60, "", undefined]);

    expect(state.typeCode("১২a-3 45")).toBe("12345");
    state.submitCode();
    expect([state.busy, state.codeError, state.codeRound]).toEqual([false, CODE_TOO_SHORT, 1]);

    state.typeCode("654321");
    state.submitCode();
    await settled(state);
    expect([state.pending !== undefined, state.codeError, state.codeRound]).toEqual([true, WRONG_CODE, 2]);

    state.typeCode("1234567");
    state.submitCode();
    expect(state.codeError).toBeUndefined();
    await settled(state);
    expect(auth.status).toBe(AuthStatus.signedIn);
    expect(auth.user?.phone).toBe(phone);
    expect(screen).toEqual(["drop focus", "drop focus", "drop focus"]);
    state.close();
  });

  it("takes the student back to the form when the number is taken during the code step", async () => {
    const { state, screen } = registration(baseUrl());
    const phone = freshNumber();
    fill(state, phone);
    state.submitForm();
    await settled(state);
    // Someone else finishes registering this number meanwhile.
    const pending = state.pending ?? expect.unreachable("no code step");
    const other = await service.postJson("/auth/register", { ...pending.toJson(), code: "123456" });
    expect(other.status).toBe(201);

    state.typeCode("123456");
    state.submitCode();
    await settled(state);
    expect(state.pending).toBeUndefined();
    expect(state.draft.errors.phone).toBe(TAKEN);
    expect(state.draft.texts).toMatchObject({
      phone,
      college: "Notre Dame College",
      password: "notun-pass-26",
    });
    expect(screen.filter((entry) => entry.startsWith("red"))).toEqual([]);
    state.close();
  });

  it("shows a resend refused as too soon as a red snack message, and leaves the countdown alone", async () => {
    const { state, screen } = registration(baseUrl());
    fill(state, freshNumber());
    state.submitForm();
    await settled(state);
    state.resend();
    await settled(state);
    expect(screen.at(-1)).toMatch(/^red /);
    expect([state.pending !== undefined, state.secondsLeft, state.codeError]).toEqual([true, 60, undefined]);
    state.close();
  });

  it("registers straight from the form when the service needs no code", async () => {
    const noCode = await startTestService({ otpRequired: false });
    try {
      const { auth, state } = registration(noCode.service.url + API_BASE_PATH);
      fill(state, freshNumber());
      state.submitForm();
      await settled(state);
      expect(auth.status).toBe(AuthStatus.signedIn);
      expect(state.pending).toBeUndefined();
      state.close();
    } finally {
      await noCode.stop();
    }
  });
});

describe("on a scripted service", () => {
  let service: ScriptedService;
  beforeAll(async () => {
    service = await ScriptedService.start();
  });
  afterAll(() => service.stop());
  afterEach(() => service.reset());

  const onCodeStep = async (resendIn?: number) => {
    service.on("POST", "/auth/register/code", { body: { otp_required: true, resend_in: resendIn } });
    const made = registration(service.baseUrl);
    fill(made.state, "01812345678");
    made.state.submitForm();
    await settled(made.state);
    made.screen.length = 0;
    return made;
  };

  it("sends nothing while a check fails; an empty college alone is a field error of its own", async () => {
    const { state } = registration(service.baseUrl);
    state.submitForm();
    expect(state.draft.checks).toMatchObject({ name: "এই ঘরটি পূরণ করুন।", phone: "মোবাইল নম্বর লিখুন।" });
    fill(state, "01812345678", " ");
    state.submitForm();
    expect(state.draft.errors).toEqual({ college: "আপনার কলেজ বেছে নিন।" });
    expect(Object.values(state.draft.checks).filter(Boolean)).toEqual([]);
    expect([state.busy, service.requests]).toEqual([false, []]);
  });

  it.each([
    [
      "a failure without field messages, on the form",
      false,
      { status: 500, body: {} },
      "red সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।",
    ],
    [
      "a code demanded on the form",
      false,
      { status: 422, body: { message: "m", errors: { code: [WRONG_CODE] } } },
      `red ${WRONG_CODE}`,
    ],
    [
      "a failure without field messages, on the code step",
      true,
      { status: 500, body: {} },
      "red সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।",
    ],
    [
      "a message for no field of the code step",
      true,
      { status: 422, body: { message: "m", errors: { device_name: ["যন্ত্রের নাম নেই।"] } } },
      "red যন্ত্রের নাম নেই।",
    ],
  ])("shows %s as a red snack message and stays on its step", async (_case, codeStep, reply, shown) => {
    const made = codeStep ? await onCodeStep(30) : registration(service.baseUrl);
    const { state, screen } = made;
    if (codeStep) {
      service.on("POST", "/auth/register", reply);
      state.typeCode("123456");
      state.submitCode();
    } else {
      service.on("POST", "/auth/register/code", { body: { otp_required: false } });
      service.on("POST", "/auth/register", reply);
      fill(state, "01812345678");
      state.submitForm();
    }
    await settled(state);
    expect(screen.filter((entry) => entry.startsWith("red"))).toEqual([shown]);
    expect(state.pending !== undefined).toBe(codeStep);
    state.close();
  });

  it("starts a countdown of 60 when the service names no wait, also for a resend that needs no code", async () => {
    const { state, screen } = await onCodeStep();
    expect(state.secondsLeft).toBe(60);
    service.on("POST", "/auth/register/code", { body: { otp_required: false } });
    state.resend();
    await settled(state);
    expect([state.secondsLeft, screen]).toEqual([60, ["drop focus", CODE_SENT_AGAIN]]);
    state.close();
  });

  it("counts down each second to 0 and then offers the resend, on the form too", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { state } = await onCodeStep(3);
    vi.advanceTimersByTime(1000);
    expect(state.secondsLeft).toBe(2);
    state.changeNumber();
    expect(state.draft.texts.name).toBe("রাফি আহমেদ");
    vi.advanceTimersByTime(1000);
    expect(state.secondsLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([state.secondsLeft, vi.getTimerCount()]).toEqual([0, 0]);
    state.close();
  });

  it.each([
    ["the code request", "/auth/register/code", false],
    ["the registration", "/auth/register", true],
  ])(
    "drops the reply to %s that arrives after the screen went, and stops the countdown",
    async (_case, path, codeStep) => {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      const made = codeStep ? await onCodeStep(30) : registration(service.baseUrl);
      const { state, screen } = made;
      let release = () => {};
      service.on(
        "POST",
        path,
        () =>
          new Promise((resolve) => {
            release = () =>
              resolve(codeStep ? { status: 500, body: {} } : { body: { otp_required: true, resend_in: 30 } });
          }),
      );
      if (codeStep) {
        state.typeCode("123456");
        state.submitCode();
        state.submitCode();
      } else {
        fill(state, "01812345678");
        state.submitForm();
        state.submitForm();
      }
      await vi.waitFor(() => expect(service.requests.filter((r) => r.path === path)).toHaveLength(1));
      state.close();
      let told = 0;
      state.addListener(() => told++);
      release();
      await settled(state);
      expect([told, screen, state.codeError, vi.getTimerCount()]).toEqual([0, ["drop focus"], undefined, 0]);
      expect(state.pending !== undefined).toBe(codeStep);
    },
  );
});

import { describe, expect, it } from "vitest";
import { AuthStatus } from "./auth_controller";
import { Navigation, redirect } from "./nav";
import { FakeSession, FakeWindow, settled as landed } from "./test_support/fake_history";

describe("redirect", () => {
  it.each([
    [AuthStatus.unknown, "/splash", undefined],
    [AuthStatus.unknown, "/", "/splash"],
    [AuthStatus.unknown, "/login", "/splash"],
    [AuthStatus.unknown, "/home", "/splash"],
    [AuthStatus.signedOut, "/login", undefined],
    [AuthStatus.signedOut, "/register", undefined],
    [AuthStatus.signedOut, "/splash", "/login"],
    [AuthStatus.signedOut, "/profile", "/login"],
    [AuthStatus.signedOut, "/", "/login"],
    [AuthStatus.signedIn, "/login", "/home"],
    [AuthStatus.signedIn, "/register", "/home"],
    [AuthStatus.signedIn, "/splash", "/home"],
    [AuthStatus.signedIn, "/home", undefined],
    [AuthStatus.signedIn, "/prep", undefined],
    [AuthStatus.signedIn, "/exams?x=1", undefined],
    [AuthStatus.signedIn, "/profile", undefined],
    [AuthStatus.signedIn, "/nowhere", "/home"],
    [AuthStatus.signedIn, "/home/extra", "/home"],
  ])("%s at %s goes to %s", (status, location, target) => {
    expect(redirect(status, location)).toBe(target);
  });
});

let fake: FakeWindow;

function setUp(url = "/", status: AuthStatus = AuthStatus.unknown) {
  fake = new FakeWindow(url);
  const session = new FakeSession();
  session.status = status;
  const nav = new Navigation(session, fake as unknown as Window);
  return { nav, session };
}

const settled = () => landed(fake);

describe("Navigation", () => {
  it("follows the session from the start location to sign-in and home, replacing the one entry", async () => {
    const { nav, session } = setUp("/");
    expect(nav.location).toBe("/splash");
    session.set(AuthStatus.signedOut);
    expect(nav.location).toBe("/login");
    nav.go("/register");
    expect(fake.url).toBe("/register");
    session.set(AuthStatus.signedIn);
    expect(nav.location).toBe("/home");
    nav.go("/login");
    expect(nav.location).toBe("/home");
    await settled();
    expect(fake.index).toBe(0);
    expect(fake.url).toBe("/home");
  });

  it("notifies its listeners when the location changes, by a go or by the session, and only then", () => {
    const { nav, session } = setUp("/home", AuthStatus.signedIn);
    let notified = 0;
    nav.addListener(() => notified++);
    nav.go("/home");
    nav.go("/login");
    expect(notified).toBe(0);
    nav.go("/prep");
    expect(notified).toBe(1);
    session.set(AuthStatus.signedOut);
    expect(notified).toBe(2);
  });

  it("runs the top entry's callback once on back, and releases others without running them", async () => {
    const { nav } = setUp("/home", AuthStatus.signedIn);
    const calls: string[] = [];
    nav.pushBackEntry(() => calls.push("a"));
    const b = nav.pushBackEntry(() => calls.push("b"));
    nav.pushBackEntry(() => calls.push("c"));
    expect(fake.entries).toHaveLength(4);

    await fake.back();
    expect(calls).toEqual(["c"]);
    b.release();
    await settled();
    expect(fake.index).toBe(1);
    await fake.back();
    expect(calls).toEqual(["c", "a"]);
    expect(fake.index).toBe(0);
    expect(fake.url).toBe("/home");
  });

  it("a back press on a live entry runs it without a traversal of the app's own", async () => {
    const { nav } = setUp("/home", AuthStatus.signedIn);
    const calls: string[] = [];
    nav.pushBackEntry(() => calls.push("page"));
    const before = fake.traversals;
    await fake.back();
    await settled();
    expect(calls).toEqual(["page"]);
    expect(fake.traversals).toBe(before);
    expect(fake.reloads).toBe(0);
    expect(fake.url).toBe("/home");
  });

  it("a back over several entries at once runs their callbacks from the top down", async () => {
    const { nav } = setUp("/home", AuthStatus.signedIn);
    const calls: string[] = [];
    for (const name of ["a", "b", "c"]) nav.pushBackEntry(() => calls.push(name));
    await fake.back(2);
    expect(calls).toEqual(["c", "b"]);
    expect(fake.index).toBe(1);
  });

  it("a released entry under a live one is not run when a back passes over both", async () => {
    const { nav } = setUp("/home", AuthStatus.signedIn);
    const calls: string[] = [];
    nav.pushBackEntry(() => calls.push("bottom"));
    const released = nav.pushBackEntry(() => calls.push("released"));
    nav.pushBackEntry(() => calls.push("top"));
    released.release();
    await settled();
    await fake.back(2);
    await settled();
    expect(calls).toEqual(["top"]);
    expect(fake.index).toBe(1);
  });

  it("drops a released entry lying under a live one once the live one goes", async () => {
    const { nav } = setUp("/home", AuthStatus.signedIn);
    const calls: string[] = [];
    const below = nav.pushBackEntry(() => calls.push("below"));
    nav.pushBackEntry(() => calls.push("top"));
    below.release();
    await settled();
    expect(fake.index).toBe(2);
    await fake.back();
    await settled();
    expect(calls).toEqual(["top"]);
    expect(fake.index).toBe(0);
  });

  it("pushes made while a release is stepping back land above the right entry", async () => {
    const { nav } = setUp("/home", AuthStatus.signedIn);
    const calls: string[] = [];
    const first = nav.pushBackEntry(() => calls.push("first"));
    first.release();
    nav.pushBackEntry(() => calls.push("second"));
    nav.go("/prep");
    await settled();
    expect(fake.entries.slice(0, fake.index + 1).map((e) => e.state)).toEqual([null, { vlDepth: 1 }]);
    expect(fake.url).toBe("/prep");
    await fake.back();
    expect(calls).toEqual(["second"]);
    expect(fake.url).toBe("/prep");
  });

  it("an entry opened and released while a release is stepping back never reaches the history", async () => {
    const { nav } = setUp("/home", AuthStatus.signedIn);
    nav.pushBackEntry(() => {}).release();
    nav.pushBackEntry(() => {}).release();
    await settled();
    expect(fake.index).toBe(0);
  });

  it("releasing a whole stack at once steps back in one traversal and keeps the new location", async () => {
    const { nav, session } = setUp("/home", AuthStatus.signedIn);
    const entries = [nav.pushBackEntry(() => {}), nav.pushBackEntry(() => {}), nav.pushBackEntry(() => {})];
    const before = fake.traversals;
    for (const entry of entries.reverse()) entry.release();
    session.set(AuthStatus.signedOut);
    await settled();
    expect(fake.traversals - before).toBe(1);
    expect(fake.index).toBe(0);
    expect(fake.url).toBe("/login");
  });

  it("after a reload steps back over the entries of pages that are gone, keeping the tab", async () => {
    fake = new FakeWindow("/prep", null, 2);
    const session = new FakeSession();
    const nav = new Navigation(session, fake as unknown as Window);
    await settled();
    expect(fake.index).toBe(0);
    expect(fake.url).toBe("/splash");
    session.set(AuthStatus.signedIn);
    expect(nav.location).toBe("/prep");
    expect(fake.url).toBe("/prep");
  });
});

describe("the place asked for before the session is known", () => {
  it.each([
    ["/prep", AuthStatus.signedIn, "/prep"],
    ["/exams?x=1", AuthStatus.signedIn, "/exams?x=1"],
    ["/profile", AuthStatus.signedIn, "/profile"],
    ["/register", AuthStatus.signedIn, "/home"],
    ["/splash", AuthStatus.signedIn, "/home"],
    ["/nowhere", AuthStatus.signedIn, "/home"],
    ["/register", AuthStatus.signedOut, "/register"],
    ["/login", AuthStatus.signedOut, "/login"],
    ["/profile", AuthStatus.signedOut, "/login"],
    ["/", AuthStatus.signedOut, "/login"],
  ])("a start at %s, then %s, lands on %s", (start, status, target) => {
    const { nav, session } = setUp(start);
    expect(fake.url).toBe("/splash");
    session.set(status);
    expect(nav.location).toBe(target);
    expect(fake.url).toBe(target);
  });

  it("a go during the splash is remembered in place of the start", () => {
    const { nav, session } = setUp("/profile");
    nav.go("/exams");
    expect(nav.location).toBe("/splash");
    session.set(AuthStatus.signedIn);
    expect(nav.location).toBe("/exams");
  });

  it("only the first known status uses it; later changes follow the table", () => {
    const { nav, session } = setUp("/profile");
    session.set(AuthStatus.signedIn);
    session.set(AuthStatus.signedOut);
    expect(nav.location).toBe("/login");
    session.set(AuthStatus.signedIn);
    expect(nav.location).toBe("/home");
  });
});

describe("the entry under registration", () => {
  it("back on registration returns to sign-in, leaving nothing below it", async () => {
    const { nav } = setUp("/login", AuthStatus.signedOut);
    nav.go("/register");
    expect(fake.index).toBe(1);
    await fake.back();
    expect(nav.location).toBe("/login");
    expect(fake.url).toBe("/login");
    expect(fake.index).toBe(0);
  });

  it.each([
    ["the sign-in link", (nav: Navigation) => nav.go("/login"), "/login"],
    ["signing in", (_: Navigation, session: FakeSession) => session.set(AuthStatus.signedIn), "/home"],
  ])("leaving it by %s drops the entry, and forward does not return", async (_, leave, target) => {
    const { nav, session } = setUp("/login", AuthStatus.signedOut);
    nav.go("/register");
    leave(nav, session);
    await settled();
    expect(fake.index).toBe(0);
    expect(fake.url).toBe(target);
    fake.history.go(1);
    await settled();
    expect(fake.index).toBe(0);
    expect(nav.location).toBe(target);
  });

  it("a reload on registration keeps it, with back to sign-in", async () => {
    fake = new FakeWindow("/register", null, 1);
    const session = new FakeSession();
    const nav = new Navigation(session, fake as unknown as Window);
    session.set(AuthStatus.signedOut);
    await settled();
    expect(nav.location).toBe("/register");
    expect(fake.index).toBe(1);
    await fake.back();
    expect(nav.location).toBe("/login");
    expect(fake.url).toBe("/login");
  });
});

describe("the record of the pages shown", () => {
  it("goes into the current entry and into every entry pushed after it", async () => {
    const { nav } = setUp("/prep", AuthStatus.signedIn);
    nav.keepPlaces({ tabs: ["one"] });
    expect(fake.entries[0]?.state).toEqual({ vlPlaces: { tabs: ["one"] } });
    const entry = nav.pushBackEntry(() => {});
    nav.keepPlaces({ tabs: ["two"] });
    expect(fake.entries.map((e) => e.state)).toEqual([
      { vlPlaces: { tabs: ["one"] } },
      { vlDepth: 1, vlPlaces: { tabs: ["two"] } },
    ]);
    // A record made while a release steps back is written into the entry it lands on.
    entry.release();
    nav.keepPlaces({ tabs: [] });
    await settled();
    expect(fake.index).toBe(0);
    expect(fake.entries[0]?.state).toEqual({ vlPlaces: { tabs: [] } });
  });

  it.each([
    ["a tab", AuthStatus.signedIn, { tabs: ["kept"] }],
    ["sign-in", AuthStatus.signedOut, undefined],
  ])(
    "of the page before a reload is handed out once, when the start lands on %s",
    async (_, status, kept) => {
      fake = new FakeWindow("/prep", { vlDepth: 2, vlPlaces: { tabs: ["kept"] } }, 2);
      const session = new FakeSession();
      const nav = new Navigation(session, fake as unknown as Window);
      session.set(status);
      await settled();
      expect(nav.takeKeptPlaces()).toEqual(kept);
      expect(nav.takeKeptPlaces()).toBeUndefined();
    },
  );
});

// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AuthStatus } from "../core/auth_controller";
import { startNavigation } from "../core/nav";
import { FakeSession, FakeWindow, settled } from "../core/test_support/fake_history";
import { type LeaveGuard, PageStack, StackView, useLeaveGuard } from "./page_stack";

let fake: FakeWindow;

beforeAll(() => {
  fake = new FakeWindow("/exams");
  const session = new FakeSession();
  session.status = AuthStatus.signedIn;
  startNavigation(session, fake as unknown as Window);
});

afterEach(cleanup);

interface GuardedProps {
  guard: LeaveGuard | undefined;
  askBrowser: boolean;
  onBack: (back: () => void) => void;
}

function Guarded({ guard, askBrowser, onBack }: GuardedProps) {
  onBack(useLeaveGuard(guard, { askBrowser }));
  return <p>page</p>;
}

/**
 * A stack with one pushed page whose guard the test controls (none when `answer` is undefined);
 * `asks` collects each question.
 */
async function pushGuarded(answer: (() => boolean | Promise<boolean>) | undefined, askBrowser = false) {
  const stack = new PageStack();
  stack.setActive(true);
  render(<StackView stack={stack} base={<p>base</p>} />);
  const asks: number[] = [];
  let back = () => {};
  const guard: LeaveGuard | undefined =
    answer &&
    (() => {
      asks.push(asks.length);
      return answer();
    });
  let closed = false;
  act(() => {
    void stack
      .push(() => <Guarded guard={guard} askBrowser={askBrowser} onBack={(b) => (back = b)} />)
      .then(() => {
        closed = true;
      });
  });
  await settled(fake);
  return {
    stack,
    asks,
    back: () => act(() => back()),
    closed: () => closed,
  };
}

const flush = () => act(async () => await settled(fake));

describe("a page's leave guard", () => {
  it("holds the browser's back while the guard says stay, keeping the page's history entry", async () => {
    const depth = fake.index;
    const page = await pushGuarded(() => false);
    expect(fake.index).toBe(depth + 1);
    await act(() => fake.back());
    await flush();
    expect([page.asks.length, page.stack.depth, page.closed()]).toEqual([1, 1, false]);
    expect(fake.index).toBe(depth + 1);
    // A second back asks again: the entry held anew works like the first.
    await act(() => fake.back());
    await flush();
    expect([page.asks.length, page.stack.depth]).toEqual([2, 1]);
    page.stack.dispose();
    await flush();
  });

  it("lets the page go on yes, by the browser's back and by the app bar's", async () => {
    const depth = fake.index;
    let answer = () => Promise.resolve(true);
    const page = await pushGuarded(() => answer());
    await act(() => fake.back());
    await flush();
    expect([page.asks.length, page.stack.depth, page.closed()]).toEqual([1, 0, true]);
    expect(fake.index).toBe(depth);

    const second = await pushGuarded(() => answer());
    answer = () => Promise.resolve(false);
    second.back();
    await flush();
    expect(second.stack.depth).toBe(1);
    answer = () => Promise.resolve(true);
    second.back();
    await flush();
    expect([second.asks.length, second.stack.depth, fake.index]).toEqual([2, 0, depth]);
  });

  it("asks once while a question is open, and nobody when the stack is discarded", async () => {
    let decide: (allowed: boolean) => void = () => {};
    const page = await pushGuarded(() => new Promise<boolean>((resolve) => (decide = resolve)));
    page.back();
    page.back();
    expect(page.asks.length).toBe(1);
    await act(async () => page.stack.dispose());
    expect(page.closed()).toBe(true);
    decide(true);
    await flush();
    expect(page.asks.length).toBe(1);
  });

  it.each([
    ["a guard alone", () => false, false, false],
    ["a guard that asks the browser too", () => false, true, true],
    ["no guard but what a reload would lose", undefined, true, true],
  ])("%s: the browser asks before unloading only while told to", async (_case, answer, askBrowser, asks) => {
    const page = await pushGuarded(answer, askBrowser);
    const unload = () => {
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(asks);
    page.stack.dispose();
    await flush();
    expect(unload()).toBe(false);
  });
});

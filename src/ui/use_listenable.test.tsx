// @vitest-environment jsdom
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { Listenable } from "../core/listenable";
import { useListenable } from "./use_listenable";

class Counter extends Listenable {
  value = 0;
  listeners = 0;

  bump(): void {
    this.value++;
    this.notifyListeners();
  }

  override addListener(listener: () => void): void {
    this.listeners++;
    super.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.listeners--;
    super.removeListener(listener);
  }
}

function Shown({ counter }: { counter: Counter }) {
  return <p>{useListenable(counter).value}</p>;
}

const root = () => document.body;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("useListenable", () => {
  afterEach(() => render(null, root()));

  it("catches a notification that comes right after the first render", async () => {
    const counter = new Counter();
    render(<Shown counter={counter} />, root());
    counter.bump();
    await settle();
    expect(root().textContent).toBe("1");
    counter.bump();
    counter.bump();
    await settle();
    expect(root().textContent).toBe("3");
  });

  it("stops listening when the view goes away", () => {
    const counter = new Counter();
    render(<Shown counter={counter} />, root());
    expect(counter.listeners).toBe(1);
    render(null, root());
    expect(counter.listeners).toBe(0);
  });
});

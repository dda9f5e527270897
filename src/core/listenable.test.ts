import { describe, expect, it } from "vitest";
import { Listenable } from "./listenable";

class Counter extends Listenable {
  change(): void {
    this.notifyListeners();
  }
}

function recorder(calls: string[], name: string): () => void {
  return () => calls.push(name);
}

describe("Listenable", () => {
  it("tells every listener of each change once, in the order they were added", () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(recorder(calls, "a"));
    counter.addListener(recorder(calls, "b"));
    counter.change();
    counter.change();
    expect(calls).toEqual(["a", "b", "a", "b"]);
  });

  it("stops telling exactly the listener that was removed", () => {
    const counter = new Counter();
    const calls: string[] = [];
    const a = recorder(calls, "a");
    counter.addListener(a);
    counter.addListener(recorder(calls, "b"));
    counter.removeListener(a);
    counter.removeListener(recorder(calls, "never added"));
    counter.change();
    expect(calls).toEqual(["b"]);
  });
});

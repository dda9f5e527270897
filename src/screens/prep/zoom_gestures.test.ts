// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { attachZoom, MAX_ZOOM, WHEEL_NOTCH_PIXELS } from "./zoom_gestures";

const FIT = 0.8;

interface Step {
  scaleFactor: number;
  origin: number[];
  drawingDelay: number;
}

// The viewer's side of a zoom: it takes each step as pdf.js does, multiplying its scale.
class FakeViewer {
  currentScale = FIT;
  readonly steps: Step[] = [];

  updateScale(step: Step): void {
    this.steps.push(step);
    this.currentScale *= step.scaleFactor;
  }
}

let element: HTMLElement;
let viewer: FakeViewer;
let detach: () => void;

beforeEach(() => {
  element = document.createElement("div");
  viewer = new FakeViewer();
  detach = attachZoom(element, viewer, () => FIT);
  return () => detach();
});

/** The student presses (or lets go of) the control or command key. */
function key(
  type: "keydown" | "keyup",
  init: KeyboardEventInit = { key: "Control", ctrlKey: type === "keydown" },
) {
  window.dispatchEvent(new KeyboardEvent(type, init));
}

function wheel(init: WheelEventInit): WheelEvent {
  const event = new WheelEvent("wheel", { cancelable: true, ...init });
  element.dispatchEvent(event);
  return event;
}

function touch(type: string, fingers: [number, number][]): TouchEvent {
  const event = new TouchEvent(type, { cancelable: true });
  const touches = fingers.map(([clientX, clientY]) => ({ clientX, clientY }));
  Object.defineProperty(event, "touches", { value: touches });
  element.dispatchEvent(event);
  return event;
}

describe("ctrl + wheel", () => {
  const notch = WHEEL_NOTCH_PIXELS;
  it.each([
    ["one notch in, in pixels", { deltaY: -notch }, 1.1],
    ["a notch of three lines", { deltaY: -3, deltaMode: WheelEvent.DOM_DELTA_LINE }, 1.1],
    ["a touchpad's small step in", { deltaY: -notch / 25 }, 1.1 ** (1 / 25)],
  ])("zooms %s about the pointer, with the key held", (_case, delta, factor) => {
    key("keydown");
    const event = wheel({ ...delta, ctrlKey: true, clientX: 120, clientY: 340 });
    expect(event.defaultPrevented).toBe(true);
    expect(viewer.steps).toHaveLength(1);
    expect(viewer.steps[0]?.scaleFactor).toBeCloseTo(factor, 12);
    expect(viewer.steps[0]).toMatchObject({ origin: [120, 340], drawingDelay: 250 });
  });

  it("zooms five notches to about 1.6×, as well with the command key", () => {
    key("keydown", { key: "Meta", metaKey: true });
    for (let i = 0; i < 5; i++) wheel({ deltaY: -notch, metaKey: true });
    expect(viewer.currentScale / FIT).toBeCloseTo(1.1 ** 5, 12);
  });

  it("follows a touchpad's pinch, which sets the key without its being pressed", () => {
    // The browser's pixels for a pinch that doubles the spread of the fingers.
    wheel({ deltaY: -100 * Math.log(2), ctrlKey: true });
    expect(viewer.currentScale / FIT).toBeCloseTo(2, 12);
    key("keydown");
    key("keyup");
    wheel({ deltaY: 100 * Math.log(2), ctrlKey: true });
    expect(viewer.currentScale).toBeCloseTo(FIT, 12);
  });

  it("takes the key as let go when the window loses the focus", () => {
    key("keydown");
    window.dispatchEvent(new Event("blur"));
    wheel({ deltaY: -100 * Math.log(2), ctrlKey: true });
    expect(viewer.currentScale / FIT).toBeCloseTo(2, 12);
  });

  it("adds up small steps that a viewer keeping its scale to two decimals would round away", () => {
    const rounding = new FakeViewer();
    rounding.updateScale = function (step: Step) {
      this.steps.push(step);
      this.currentScale = Math.round(this.currentScale * step.scaleFactor * 100) / 100;
    };
    detach();
    detach = attachZoom(element, rounding, () => FIT);
    key("keydown");
    for (let i = 0; i < 25; i++) wheel({ deltaY: -notch / 25, ctrlKey: true });
    expect(rounding.currentScale).toBeCloseTo(FIT * 1.1, 2);
  });

  it("leaves a plain wheel to scroll the pages", () => {
    const event = wheel({ deltaY: -100, clientX: 1, clientY: 1 });
    expect(event.defaultPrevented).toBe(false);
    expect(viewer.steps).toEqual([]);
  });

  it("stays between the fit and the deepest zoom", () => {
    wheel({ deltaY: 100, ctrlKey: true });
    expect(viewer.steps).toEqual([]);
    for (let notch = 0; notch < 200; notch++) wheel({ deltaY: -100, ctrlKey: true });
    expect(viewer.currentScale).toBeCloseTo(FIT * MAX_ZOOM, 9);
    const steps = viewer.steps.length;
    wheel({ deltaY: -100, ctrlKey: true });
    expect(viewer.steps).toHaveLength(steps);
  });
});

describe("pinch", () => {
  it("zooms by the fingers' spread over its start, about the point between them", () => {
    touch("touchstart", [
      [100, 300],
      [160, 380],
    ]);
    const move = touch("touchmove", [
      [40, 220],
      [220, 460],
    ]);
    expect(move.defaultPrevented).toBe(true);
    // From 100 apart to 300 apart: three times the scale at the start, about the fingers' midpoint.
    expect(viewer.steps).toHaveLength(1);
    expect(viewer.steps[0]?.scaleFactor).toBeCloseTo(3, 12);
    expect(viewer.steps[0]?.origin).toEqual([130, 340]);
    touch("touchmove", [
      [70, 260],
      [190, 420],
    ]);
    expect(viewer.currentScale).toBeCloseTo(FIT * 2, 12);
    expect(viewer.steps[1]?.origin).toEqual([130, 340]);
  });

  it("needs two fingers from the start, and ends when one lifts", () => {
    touch("touchstart", [[100, 100]]);
    touch("touchmove", [
      [0, 0],
      [300, 0],
    ]);
    expect(viewer.steps).toEqual([]);
    touch("touchstart", [
      [0, 0],
      [100, 0],
    ]);
    touch("touchend", [[0, 0]]);
    touch("touchmove", [
      [0, 0],
      [300, 0],
    ]);
    expect(viewer.steps).toEqual([]);
  });

  it("listens no more once detached", () => {
    detach();
    wheel({ deltaY: -100, ctrlKey: true });
    touch("touchstart", [
      [0, 0],
      [100, 0],
    ]);
    touch("touchmove", [
      [0, 0],
      [300, 0],
    ]);
    expect(viewer.steps).toEqual([]);
  });
});

import "./ripple.css";

/** Puts the ripple's centre where the pointer went down; the CSS of `.vl-ripple` draws it. */
export function rippleFrom(event: PointerEvent): void {
  const target = event.currentTarget as HTMLElement;
  const box = target.getBoundingClientRect();
  target.style.setProperty("--vl-ripple-x", `${event.clientX - box.left}px`);
  target.style.setProperty("--vl-ripple-y", `${event.clientY - box.top}px`);
}

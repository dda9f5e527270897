import { useLayoutEffect, useRef } from "preact/hooks";
import "./icon.css";

interface IconProps {
  /** Raw SVG text of one Material Symbol, imported with `?raw`. */
  svg: string;
  size?: number;
  class?: string;
}

// Each symbol's markup is parsed once and then copied: starting the HTML parser for every icon of
// a new screen is a large part of building its first frame on a slow phone.
const parsed = new Map<string, DocumentFragment>();

function iconNodes(svg: string): Node {
  let fragment = parsed.get(svg);
  if (fragment === undefined) {
    const template = document.createElement("template");
    // Build-time SVG files of our own icon package, never content from the service.
    template.innerHTML = svg;
    fragment = template.content;
    parsed.set(svg, fragment);
  }
  return fragment.cloneNode(true);
}

/** A decorative icon in the current text colour; the control around it carries the name. */
export function Icon({ svg, size = 24, class: extra }: IconProps) {
  const box = useRef<HTMLSpanElement>(null);
  // Filled before the frame is painted, so the icon shows with its control.
  useLayoutEffect(() => {
    box.current?.replaceChildren(iconNodes(svg));
  }, [svg]);
  return (
    <span
      ref={box}
      aria-hidden="true"
      class={extra ? `vl-icon ${extra}` : "vl-icon"}
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}

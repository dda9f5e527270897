import "./icon.css";

interface IconProps {
  /** Raw SVG text of one Material Symbol, imported with `?raw`. */
  svg: string;
  size?: number;
  class?: string;
}

/** A decorative icon in the current text colour; the control around it carries the name. */
export function Icon({ svg, size = 24, class: extra }: IconProps) {
  return (
    <span
      aria-hidden="true"
      class={extra ? `vl-icon ${extra}` : "vl-icon"}
      style={{ width: `${size}px`, height: `${size}px` }}
      // Build-time SVG files of our own icon package, never content from the service.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

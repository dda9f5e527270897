import type { ComponentChild, ComponentChildren } from "preact";
import "./dialog_frame.css";

interface DialogFrameProps {
  title: ComponentChild;
  children?: ComponentChildren;
  /** The buttons, laid out at the end of the last row. */
  actions?: ComponentChildren;
}

/** The inside of a confirmation dialog: extra-bold title, grey body, actions at the end. */
export function DialogFrame({ title, children, actions }: DialogFrameProps) {
  return (
    <div class="vl-dialog-frame">
      <h2 class="vl-dialog-title">{title}</h2>
      {children !== undefined && <div class="vl-dialog-content">{children}</div>}
      {actions !== undefined && <div class="vl-dialog-actions">{actions}</div>}
    </div>
  );
}

export interface ChooserOptions {
  accept: string;
  multiple: boolean;
  /** Opens the camera instead of the files, where the phone has one. */
  capture?: boolean;
}

/**
 * Opens the browser's file chooser and resolves with the files chosen, in the chooser's order, or none
 * when it closes without a choice. The input is clicked before the first wait, while the tap's user
 * activation still allows a file chooser.
 */
export function chooseFiles({ accept, multiple, capture = false }: ChooserOptions): Promise<File[]> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = accept;
  input.multiple = multiple;
  // The rear camera: the one a page is photographed with.
  if (capture) input.setAttribute("capture", "environment");
  input.hidden = true;
  document.body.append(input);
  const chosen = new Promise<File[]>((resolve) => {
    input.addEventListener("change", () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => resolve([]), { once: true });
  });
  input.click();
  return chosen.finally(() => input.remove());
}

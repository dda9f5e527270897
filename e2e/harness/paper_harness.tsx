import { render } from "preact";
import { lazyImport, providePlatform } from "../../src/core/services";
import { webPlatform } from "../../src/platform/web_platform";
import { PaperController, PaperView } from "../../src/widgets/paper_view";

declare global {
  interface Window {
    harnessReady: boolean;
    /** Shows a `PaperView` with this payload; a new `key` gives a fresh view. */
    showPaper(payload: Record<string, unknown>, key?: number): void;
    hidePaper(): void;
    setReveal(flag: boolean): void;
    answers: [number, number, number][];
    opened: string[];
  }
}

providePlatform(webPlatform(lazyImport));
const root = document.getElementById("root") as HTMLElement;
const controller = new PaperController();
window.answers = [];
window.opened = [];

window.showPaper = (payload, key = 0) => {
  render(
    <PaperView
      key={key}
      payload={payload}
      controller={controller}
      onAnswer={(id, index, answered) => window.answers.push([id, index, answered])}
      openExternal={async (url) => {
        window.opened.push(url);
        return true;
      }}
    />,
    root,
  );
};
window.hidePaper = () => render(null, root);
window.setReveal = (flag) => controller.setReveal(flag);
window.harnessReady = true;

import { useCallback, useMemo, useRef, useState } from "preact/hooks";
import type { JsonMap } from "../../core/json";
import type { ReplySource } from "../../core/kept_replies";
import { definePage } from "../../navigation/page_kind";
import type { WebViewController } from "../../platform/web_view";
import { Page } from "../../ui/page";
import { Switch } from "../../ui/switch";
import { AsyncView } from "../../widgets/common";
import { PaperController, PaperView } from "../../widgets/paper_view";
import { loadPracticeQuestions } from "./library_api";
import "./practice_screen.css";

export interface PracticeScreenProps {
  testId: number;
  title: string;
  close: () => void;
  /** The web view of the question page; tests hand in their own. */
  createWebView?: (container: HTMLElement) => WebViewController;
}

/** One practice test in the question page, unscored, with a switch that shows the correct answers. */
export function PracticeScreen({ testId, title, close, createWebView }: PracticeScreenProps) {
  const _controller = useMemo(() => new PaperController(), []);
  const [_reveal, setReveal] = useState(false);
  // The load reads the switch when the reply arrives, not when it was asked for.
  const revealNow = useRef(false);
  const shownPayload = useRef<JsonMap | undefined>(undefined);

  const load = useCallback(
    async (source: ReplySource): Promise<JsonMap> => {
      const questions = await loadPracticeQuestions(source, testId);
      return { mode: "practice", questions, reveal: revealNow.current };
    },
    [testId],
  );

  const turn = (on: boolean) => {
    revealNow.current = on;
    setReveal(on);
    // A page that has not reported ready yet drops the script below; it is handed this payload when
    // it does, so the payload follows the switch and the answers appear as the switch says.
    if (shownPayload.current) shownPayload.current.reveal = on;
    _controller.setReveal(on);
  };

  return (
    <Page
      title={title}
      onBack={close}
      actions={
        <div class="vl-practice__reveal">
          <Switch checked={_reveal} onChange={turn} label="উত্তর দেখুন" />
        </div>
      }
    >
      <AsyncView
        load={load}
        builder={(payload) => {
          shownPayload.current = payload;
          return <PaperView payload={payload} controller={_controller} createWebView={createWebView} />;
        }}
      />
    </Page>
  );
}

/** A practice test, full screen above the tab bar. */
export const practicePage = definePage("prep.practice", { testId: "id", title: "text" }, (args, close) => (
  <PracticeScreen testId={args.testId} title={args.title} close={() => close()} />
));

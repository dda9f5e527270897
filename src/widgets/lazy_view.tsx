import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../core/api_client";
import { Page } from "../ui/page";
import { Spinner } from "../ui/spinner";
import { MessageView } from "./message_view";
import "./lazy_view.css";

/** A screen's code; `again` is the student's retry after a failure (see core/lazy_import). */
export type ScreenLoader<P = object> = (again?: boolean) => Promise<ComponentType<P>>;

type Loaded<P> = { view: ComponentType<P> } | "loading" | "failed";

/** The page a screen would have been: its title, and its back arrow where it has one. */
export interface LazyFrame {
  title: string;
  onBack?: () => void;
}

/**
 * Loads a screen's code on first show, with a spinner while the chunk arrives. A chunk that cannot be
 * fetched (as a rule, no network) says so and offers another try instead of spinning for ever, in the
 * screen's `frame` when it has one, so that the student sees where they are and can go back.
 */
export function LazyView<P extends object>({
  load,
  props,
  frame,
}: {
  load: ScreenLoader<P>;
  props: P;
  frame?: LazyFrame;
}) {
  const [screen, setScreen] = useState<Loaded<P>>("loading");
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    load(attempt > 0).then(
      (view) => {
        if (shown) setScreen({ view });
      },
      () => {
        if (shown) setScreen("failed");
      },
    );
    return () => {
      shown = false;
    };
  }, [load, attempt]);
  if (screen === "failed") {
    const message = (
      <MessageView
        icon={wifiOff}
        title="লোড করা যায়নি"
        message={OFFLINE_MESSAGE}
        actionLabel="আবার চেষ্টা করুন"
        onAction={() => {
          setScreen("loading");
          setAttempt(attempt + 1);
        }}
      />
    );
    if (frame === undefined) return <div class="vl-lazy-wait">{message}</div>;
    return (
      <Page title={frame.title} onBack={frame.onBack}>
        {message}
      </Page>
    );
  }
  if (screen === "loading") {
    return (
      <div class="vl-lazy-wait">
        <Spinner />
      </div>
    );
  }
  const View = screen.view;
  return <View {...props} />;
}

import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Spinner } from "../ui/spinner";
import { MessageView } from "./message_view";
import "./lazy_view.css";

/** A screen's code; `again` is the student's retry after a failure (see core/lazy_import). */
export type ScreenLoader<P = object> = (again?: boolean) => Promise<ComponentType<P>>;

type Loaded<P> = { view: ComponentType<P> } | "loading" | "failed";

/**
 * Loads a screen's code on first show, with a spinner while the chunk arrives. A chunk that cannot be
 * fetched (as a rule, no network) says so and offers another try instead of spinning for ever.
 */
export function LazyView<P extends object>({ load, props }: { load: ScreenLoader<P>; props: P }) {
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
    return (
      <div class="vl-lazy-wait">
        <MessageView
          icon={wifiOff}
          title="লোড করা যায়নি"
          message="ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।"
          actionLabel="আবার চেষ্টা করুন"
          onAction={() => {
            setScreen("loading");
            setAttempt(attempt + 1);
          }}
        />
      </div>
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

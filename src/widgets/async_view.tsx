import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import type { ComponentChild } from "preact";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { ApiException, GENERAL_FAILURE } from "../core/api_client";
import { type KeptReplies, LoadReplies, type ReplySource } from "../core/kept_replies";
import { keptReplies } from "../core/services";
import { PullToRefresh } from "../ui/pull_to_refresh";
import { Spinner } from "../ui/spinner";
import { MessageView } from "./message_view";
import { OfflineLine } from "./offline_line";

const FAILED_TITLE = "লোড করা যায়নি";
const RETRY = "আবার চেষ্টা করুন";

export interface AsyncViewProps<T> {
  /**
   * Asks `source` for the service's answers. While nothing is shown yet, a request that cannot reach
   * the service is answered with the copy kept on the phone, which the view marks as offline.
   */
  load: (source: ReplySource) => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => ComponentChild;
  /** The kept answers behind `source`; the app's own unless a test brings its own. */
  answers?: KeptReplies;
}

interface Loaded<T> {
  value: T;
  from: LoadReplies;
}

interface LoadState<T> {
  data?: Loaded<T>;
  error?: unknown;
  loading: boolean;
}

/**
 * What a load that brought `loaded` leaves on the screen. A fresh load with the same answers as the
 * kept copy shown only takes the offline line away: drawn anew, the content would restart what the
 * student is doing in it (a practice test in its page).
 */
function shownAfter<T>(shown: Loaded<T> | undefined, loaded: Loaded<T> | undefined): Loaded<T> | undefined {
  if (loaded === undefined) return shown;
  const kept = shown !== undefined && shown.from.seenAt !== undefined;
  if (kept && loaded.from.seenAt === undefined && loaded.from.sameReplies(shown.from)) {
    return { value: shown.value, from: loaded.from };
  }
  return loaded;
}

/**
 * Loads once when shown: a spinner, then the content under pull-to-refresh, or an error with retry.
 * A kept copy shown offline is fetched anew when the line comes back and when the app returns to the
 * foreground.
 */
export function AsyncView<T>({ load, builder, answers }: AsyncViewProps<T>) {
  const [state, setState] = useState<LoadState<T>>({ loading: true });
  // Only `reload` loads; a parent that renders with a new `load` is heard at the next reload.
  const loadRef = useRef(load);
  loadRef.current = load;
  const repliesRef = useRef(answers);
  repliesRef.current = answers;
  const shown = useRef(true);
  const hasData = useRef(false);

  const reload = useCallback(async (): Promise<void> => {
    if (!hasData.current) setState((s) => (s.loading ? s : { ...s, loading: true }));
    const from = new LoadReplies(() => repliesRef.current ?? keptReplies(), !hasData.current);
    let outcome: Partial<LoadState<T>>;
    try {
      const value = await loadRef.current(from);
      // An absent value is no content: with nothing shown yet the general failure text appears.
      outcome = value === undefined || value === null ? {} : { data: { value, from } };
    } catch (error) {
      outcome = { error };
    }
    if (!shown.current) return;
    if (outcome.data) hasData.current = true;
    setState((s) => ({ data: shownAfter(s.data, outcome.data), error: outcome.error, loading: false }));
  }, []);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const offline = state.data?.from.seenAt !== undefined;
  useEffect(() => {
    if (!offline) return;
    const again = () => {
      if (document.visibilityState === "visible") void reload();
    };
    window.addEventListener("online", again);
    document.addEventListener("visibilitychange", again);
    return () => {
      window.removeEventListener("online", again);
      document.removeEventListener("visibilitychange", again);
    };
  }, [offline, reload]);

  if (state.data) {
    const { value, from } = state.data;
    return (
      <PullToRefresh onRefresh={reload}>
        {from.seenAt !== undefined && <OfflineLine seenAt={from.seenAt} />}
        {builder(value, reload)}
      </PullToRefresh>
    );
  }
  if (state.loading) {
    return (
      <div class="vl-async-center">
        <Spinner />
      </div>
    );
  }
  return (
    <MessageView
      icon={wifiOff}
      title={FAILED_TITLE}
      message={state.error instanceof ApiException ? state.error.message : GENERAL_FAILURE}
      actionLabel={RETRY}
      onAction={() => void reload()}
    />
  );
}

import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import type { ComponentChild } from "preact";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { ApiException, GENERAL_FAILURE } from "../core/api_client";
import { PullToRefresh } from "../ui/pull_to_refresh";
import { Spinner } from "../ui/spinner";
import { MessageView } from "./message_view";

const FAILED_TITLE = "লোড করা যায়নি";
const RETRY = "আবার চেষ্টা করুন";

export interface AsyncViewProps<T> {
  load: () => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => ComponentChild;
}

interface LoadState<T> {
  // Boxed, so that a loaded value that is itself falsy still counts as loaded.
  data?: { value: T };
  error?: unknown;
  loading: boolean;
}

/** Loads once when shown: a spinner, then the content under pull-to-refresh, or an error with retry. */
export function AsyncView<T>({ load, builder }: AsyncViewProps<T>) {
  const [state, setState] = useState<LoadState<T>>({ loading: true });
  // Only `reload` loads; a parent that renders with a new `load` is heard at the next reload.
  const loadRef = useRef(load);
  loadRef.current = load;
  const shown = useRef(true);
  const hasData = useRef(false);

  const reload = useCallback(async (): Promise<void> => {
    if (!hasData.current) setState((s) => (s.loading ? s : { ...s, loading: true }));
    let outcome: Partial<LoadState<T>>;
    try {
      const value = await loadRef.current();
      // An absent value is no content: with nothing shown yet the general failure text appears.
      outcome = value === undefined || value === null ? {} : { data: { value } };
    } catch (error) {
      outcome = { error };
    }
    if (!shown.current) return;
    if (outcome.data) hasData.current = true;
    setState((s) => ({ data: outcome.data ?? s.data, error: outcome.error, loading: false }));
  }, []);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  if (state.data) {
    return <PullToRefresh onRefresh={reload}>{builder(state.data.value, reload)}</PullToRefresh>;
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

import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Spinner } from "../../ui/spinner";
import "./lazy_view.css";

export type ScreenLoader<P = object> = () => Promise<ComponentType<P>>;

/** Loads a screen's code on first show, with a spinner while the chunk arrives. */
export function LazyView<P extends object>({ load, props }: { load: ScreenLoader<P>; props: P }) {
  const [screen, setScreen] = useState<{ view: ComponentType<P> } | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void load().then((view) => {
      if (shown) setScreen({ view });
    });
    return () => {
      shown = false;
    };
  }, [load]);
  if (screen === undefined) {
    return (
      <div class="vl-lazy-wait">
        <Spinner />
      </div>
    );
  }
  const View = screen.view;
  return <View {...props} />;
}

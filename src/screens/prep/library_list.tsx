import type { ComponentChild } from "preact";
import type { JsonMap } from "../../core/json";
import type { AnswerSource } from "../../core/kept_answers";
import { AsyncView, MessageView, TileList } from "../../widgets/common";

interface LibraryListProps {
  /** The list's objects, in the service's order. */
  load: (source: AnswerSource) => Promise<JsonMap[]>;
  emptyIcon: string;
  emptyTitle: string;
  tile: (item: JsonMap) => ComponentChild;
}

/** One level of the library: its rows, or a message when the service has none yet. */
export function LibraryList({ load, emptyIcon, emptyTitle, tile }: LibraryListProps) {
  return (
    <AsyncView
      load={load}
      builder={(items) =>
        items.length === 0 ? (
          <MessageView icon={emptyIcon} title={emptyTitle} />
        ) : (
          <TileList tiles={items.map(tile)} />
        )
      }
    />
  );
}

/** A row's tap: opens the page of its id, or nothing for a row without one, which is shown dimmed. */
export function opensWith(id: number | undefined, open: (id: number) => void): (() => void) | undefined {
  return id === undefined ? undefined : () => open(id);
}

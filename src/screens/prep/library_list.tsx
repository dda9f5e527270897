import type { ComponentChild } from "preact";
import type { ReplySource } from "../../core/kept_replies";
import { AsyncView, MessageView, TileList } from "../../widgets/common";

interface LibraryListProps<T> {
  /** The list's rows, in the service's order. */
  load: (source: ReplySource) => Promise<T[]>;
  emptyIcon: string;
  emptyTitle: string;
  tile: (row: T) => ComponentChild;
}

/** One level of the library: its rows, or a message when the service has none yet. */
export function LibraryList<T>({ load, emptyIcon, emptyTitle, tile }: LibraryListProps<T>) {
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

import { useEffect, useMemo } from "preact/hooks";
import { auth, device } from "../../core/services";
import { type PlaceNotes, type ViewerPlace, ViewerPlaces } from "./viewer_places";

let places: ViewerPlaces | undefined;

export interface ViewerPlaceHandle {
  /** Where the file opens: the signed-in student's last place in it, or none. */
  readonly opening: Promise<ViewerPlace | undefined>;
  /** Takes every move; written a moment after the last, and at once when the viewer goes. */
  readonly notes: PlaceNotes | undefined;
}

const nowhere: ViewerPlaceHandle = { opening: Promise.resolve(undefined), notes: undefined };

/** The student's place in a PDF, per account: read as the viewer opens, kept as the student reads. */
export function useViewerPlace(fileId: number, isPdf: boolean): ViewerPlaceHandle {
  const handle = useMemo(() => {
    const account = auth().user?.id;
    if (!isPdf || account === undefined) return nowhere;
    places ??= new ViewerPlaces(device().secureStore, () => auth().user?.id);
    return { opening: places.read(account, fileId), notes: places.notes(account, fileId) };
  }, [fileId, isPdf]);

  useEffect(() => {
    const notes = handle.notes;
    if (notes === undefined) return;
    // A tab in the background may be discarded with no further chance to write.
    const onHidden = () => {
      if (document.visibilityState === "hidden") notes.flush();
    };
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      document.removeEventListener("visibilitychange", onHidden);
      notes.flush();
    };
  }, [handle]);
  return handle;
}

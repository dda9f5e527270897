import Panzoom from "@panzoom/panzoom";
import { useEffect, useRef, useState } from "preact/hooks";
import { Spinner } from "../../ui/spinner";
import "./picture_view.css";

const MAX_ZOOM = 10;

interface PictureViewProps {
  blob: Blob;
  title: string;
  /** The bytes are not a picture this browser can decode. */
  onUndecodable: () => void;
}

/** A picture from a cached file, centred, zoomed by pinch or wheel and panned once zoomed. */
export function PictureView({ blob, title, onUndecodable }: PictureViewProps) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [decoded, setDecoded] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  const undecodable = useRef(onUndecodable);
  undecodable.current = onUndecodable;

  useEffect(() => {
    const address = URL.createObjectURL(blob);
    setUrl(address);
    setDecoded(false);
    return () => URL.revokeObjectURL(address);
  }, [blob]);

  useEffect(() => {
    const element = image.current;
    if (url === undefined || element === null) return;
    let shown = true;
    // Decoded off the main thread before it is shown, so a large photo never stalls a frame.
    element.decode().then(
      () => {
        if (shown) setDecoded(true);
      },
      () => {
        if (shown) undecodable.current();
      },
    );
    const zoom = Panzoom(element, { minScale: 1, maxScale: MAX_ZOOM, panOnlyWhenZoomed: true });
    const frame = element.parentElement;
    frame?.addEventListener("wheel", zoom.zoomWithWheel, { passive: false });
    return () => {
      shown = false;
      frame?.removeEventListener("wheel", zoom.zoomWithWheel);
      zoom.destroy();
    };
  }, [url]);

  return (
    <div class="vl-picture-view">
      {url !== undefined && (
        <img
          ref={image}
          class={decoded ? "vl-picture" : "vl-picture is-decoding"}
          src={url}
          alt={title}
          decoding="async"
        />
      )}
      {!decoded && (
        <div class="vl-picture-wait">
          <Spinner />
        </div>
      )}
    </div>
  );
}

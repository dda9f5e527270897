import Panzoom from "@panzoom/panzoom";
import { useEffect, useRef, useState } from "preact/hooks";
import { Spinner } from "../../ui/spinner";
import { attachZoom, MAX_ZOOM } from "./zoom_gestures";
import "./picture_view.css";

interface PictureViewProps {
  blob: Blob;
  title: string;
  /** The bytes are not a picture this browser can decode. */
  onUndecodable: () => void;
}

/** A picture from a cached file, centred, zoomed by pinch or ctrl + wheel and panned once zoomed. */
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
    // Panzoom pans; the zoom is the PDF's, which follows the fingers (Panzoom's own pinch grows by
    // the fingers' distance, not by their ratio, and is switched off). Scale 1 is the picture fitted.
    const zoom = Panzoom(element, {
      minScale: 1,
      maxScale: MAX_ZOOM,
      panOnlyWhenZoomed: true,
      disableZoom: true,
    });
    const frame = element.parentElement;
    const detachZoom =
      frame === null
        ? undefined
        : attachZoom(
            frame,
            {
              get currentScale() {
                return zoom.getScale();
              },
              updateScale: ({ scaleFactor, origin: [clientX = 0, clientY = 0] }) =>
                zoom.zoomToPoint(zoom.getScale() * scaleFactor, { clientX, clientY }, { force: true }),
            },
            () => 1,
          );
    return () => {
      shown = false;
      detachZoom?.();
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

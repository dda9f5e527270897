import "./common.css";
import { useState } from "preact/hooks";

export interface AvatarProps {
  initials: string;
  imageUrl?: string;
  size: number;
  ring?: boolean;
}

const RING_PX = 3;

/** What the picture shows in letters; a button around it names these too, so its name holds what it reads. */
export function shownInitials(initials: string): string {
  return initials.trim() === "" ? "?" : initials;
}

/** The user's round picture, with the initials until (or instead of) the picture loading. The caller labels it. */
export function Avatar({ initials, imageUrl, size, ring = false }: AvatarProps) {
  // Keyed by address, so a new picture starts hidden again and an old failure does not stick to it.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const url = imageUrl ?? "";
  const outer = size + (ring ? 2 * RING_PX : 0);
  return (
    <span
      class={ring ? "vl-avatar vl-avatar--ring" : "vl-avatar"}
      style={{ width: `${outer}px`, height: `${outer}px` }}
    >
      <span class="vl-avatar__initials" aria-hidden="true" style={{ fontSize: `${0.36 * size}px` }}>
        {shownInitials(initials)}
      </span>
      {url !== "" && failed !== url && (
        <img
          class={loaded === url ? "vl-avatar__img vl-avatar__img--loaded" : "vl-avatar__img"}
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}

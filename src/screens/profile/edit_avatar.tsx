import camera from "@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw";
import { useEffect, useId, useState } from "preact/hooks";
import { Icon } from "../../ui/icon";
import { shownInitials } from "../../widgets/avatar";
import { Avatar } from "../../widgets/common";

const HINT = "ছবি পরিবর্তন করতে চাপ দিন";
const SIZE = 104;

interface EditAvatarProps {
  initials: string;
  imageUrl?: string;
  /** The picture picked in this visit; it takes the place of the stored one. */
  picked?: Blob;
  /** The service's message about the picture. */
  error?: string;
  busy: boolean;
  onPick(): void;
}

// An object URL of the picked picture for as long as that picture is shown.
function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (blob === undefined) return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [blob]);
  return url;
}

/** The profile picture as a button that picks a new one, with the camera badge and the line under it. */
export function EditAvatar({ initials, imageUrl, picked, error, busy, onPick }: EditAvatarProps) {
  const pickedUrl = useObjectUrl(picked);
  const errorId = useId();
  const hasError = error !== undefined && error !== "";
  return (
    <div class="vl-edit-avatar">
      <button
        type="button"
        class="vl-edit-avatar-button"
        aria-label={pickedUrl === undefined ? `${shownInitials(initials)} · ${HINT}` : HINT}
        aria-describedby={hasError ? errorId : undefined}
        disabled={busy}
        onClick={onPick}
      >
        {pickedUrl !== undefined ? (
          <img class="vl-edit-avatar-picked" src={pickedUrl} alt="" width={SIZE} height={SIZE} />
        ) : (
          <Avatar initials={initials} imageUrl={imageUrl} size={SIZE} />
        )}
        <span class="vl-edit-avatar-badge">
          <Icon svg={camera} size={18} />
        </span>
      </button>
      {hasError ? (
        <p id={errorId} class="vl-edit-avatar-line is-error">
          {error}
        </p>
      ) : (
        // The button already carries these words as its name.
        <p class="vl-edit-avatar-line" aria-hidden="true">
          {HINT}
        </p>
      )}
    </div>
  );
}

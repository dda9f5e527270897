import camera from "@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw";
import { useEffect, useId, useState } from "preact/hooks";
import { Icon } from "../../ui/icon";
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

/**
 * The profile picture and the hint under it as one button that picks a new picture (the hint says to
 * tap, so it answers a tap too), with the camera badge; a message about the picture takes the hint's
 * place, outside the button.
 */
export function EditAvatar({ initials, imageUrl, picked, error, busy, onPick }: EditAvatarProps) {
  const pickedUrl = useObjectUrl(picked);
  const errorId = useId();
  const hasError = error !== undefined && error !== "";
  return (
    <div class="vl-edit-avatar">
      <button
        type="button"
        class="vl-edit-avatar-button"
        // Named by the hint it shows, and while a message stands in the hint's place by the hint still.
        aria-label={hasError ? HINT : undefined}
        aria-describedby={hasError ? errorId : undefined}
        disabled={busy}
        onClick={onPick}
      >
        <span class="vl-edit-avatar-picture" aria-hidden="true">
          {pickedUrl !== undefined ? (
            <img class="vl-edit-avatar-picked" src={pickedUrl} alt="" width={SIZE} height={SIZE} />
          ) : (
            <Avatar initials={initials} imageUrl={imageUrl} size={SIZE} />
          )}
          <span class="vl-edit-avatar-badge">
            <Icon svg={camera} size={18} />
          </span>
        </span>
        {!hasError && <span class="vl-edit-avatar-line">{HINT}</span>}
      </button>
      {hasError && (
        <p id={errorId} class="vl-edit-avatar-line is-error">
          {error}
        </p>
      )}
    </div>
  );
}

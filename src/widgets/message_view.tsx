import "./common.css";
import { clip } from "../core/shown_text";
import { Button } from "../ui/button";
import { Icon } from "../ui/icon";

export interface MessageViewProps {
  icon: string;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A centred empty or error state; it fills its scroller so that it can be pulled to refresh. */
export function MessageView({ icon, title, message, actionLabel, onAction }: MessageViewProps) {
  return (
    <div class="vl-message-view">
      <div class="vl-message-view__circle">
        <Icon svg={icon} size={44} />
      </div>
      <h2 class="vl-message-view__title vl-text-titleMedium">{title}</h2>
      {message && <p class="vl-message-view__message vl-text-bodyMedium">{clip(message)}</p>}
      {actionLabel && onAction && (
        <Button variant="tonal" class="vl-message-view__action" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </div>
  );
}

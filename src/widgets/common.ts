import { showSnack } from "../ui/snack";
import "./brand_mark.css";

export { AsyncView } from "./async_view";
export { Avatar } from "./avatar";
export { MessageView } from "./message_view";
export { NavTile } from "./nav_tile";
export { TileList } from "./tile_list";

interface BrandMarkProps {
  size: number;
}

/** The logo: a blue rounded square holding a white "π". Decorative; the product name is beside it. */
export function BrandMark({ size }: BrandMarkProps) {
  return (
    <div aria-hidden="true" class="vl-brand-mark" style={{ "--vl-mark": `${size}px` }}>
      π
    </div>
  );
}

/** A snack message for 4 s: red for failures, replacing whatever message is on screen. */
export function showMessage(message: string, options: { error?: boolean } = {}): void {
  showSnack({ text: message, error: options.error ?? false });
}

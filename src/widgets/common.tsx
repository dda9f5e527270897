import { showSnack } from "../ui/snack";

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
    <div
      aria-hidden="true"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        flex: "none",
        borderRadius: `${0.24 * size}px`,
        background: "#2563EB",
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: "serif",
        fontWeight: 700,
        fontSize: `${0.66 * size}px`,
        lineHeight: 1,
      }}
    >
      π
    </div>
  );
}

/** A snack message for 4 s: red for failures, replacing whatever message is on screen. */
export function showMessage(message: string, options: { error?: boolean } = {}): void {
  showSnack({ text: message, error: options.error ?? false });
}

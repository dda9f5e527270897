// The shared views in one place for the screens. The sign-in path imports the modules it needs
// directly: this file would bring every shared view into the entry chunk.
export { AsyncView } from "./async_view";
export { Avatar } from "./avatar";
export { BrandMark } from "./brand_mark";
export { MessageView } from "./message_view";
export { NavTile } from "./nav_tile";
export { showMessage } from "./show_message";
export { TileList } from "./tile_list";

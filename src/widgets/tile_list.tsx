import "./common.css";
import type { ComponentChild } from "preact";

export interface TileListProps {
  tiles: ComponentChild[];
  header?: ComponentChild;
}

/** The rows of a list screen, 10 px apart, with an optional first row above them. */
export function TileList({ tiles, header }: TileListProps) {
  const rows = header === undefined ? tiles : [header, ...tiles];
  return (
    <ul class="vl-tile-list">
      {rows.map((row, index) => (
        <li key={index}>{row}</li>
      ))}
    </ul>
  );
}

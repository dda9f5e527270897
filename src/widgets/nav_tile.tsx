import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import type { ComponentChild } from "preact";
import { useTapAfterPaint } from "../ui/after_paint";
import { Card } from "../ui/card";
import { Icon } from "../ui/icon";
import "./common.css";
import { clip } from "../core/shown_text";

export interface NavTileProps {
  title: string;
  icon: string;
  overline?: string;
  subtitle?: string;
  trailing?: ComponentChild;
  /** What `trailing` reads, when it shows a word (a set's "শুরু"): the row's name ends with it. */
  trailingText?: string;
  /** "#RRGGBB" */
  color: string;
  onTap?: () => void;
}

function withOpacity(hex: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return "transparent";
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16} ${(value >> 8) & 0xff} ${value & 0xff} / ${alpha})`;
}

/** One list row on a card; without `onTap` it is dimmed, does nothing and is marked unavailable. */
export function NavTile(props: NavTileProps) {
  const { icon, trailing, color, onTap } = props;
  const title = clip(props.title);
  const overline = props.overline && clip(props.overline);
  const subtitle = props.subtitle && clip(props.subtitle);
  // The row's pressed look is painted first and the next page is built in the task after it, so a
  // slow phone answers the tap at once; a second tap meanwhile opens nothing more.
  const tap = useTapAfterPaint(onTap);
  return (
    <Card
      class={onTap ? "vl-nav-tile" : "vl-nav-tile vl-nav-tile--inert"}
      onClick={tap}
      disabled={onTap === undefined}
      // Named by every line it shows, so the name holds what the student reads on it.
      label={[overline, title, subtitle, props.trailingText].filter((line) => line).join(", ")}
    >
      <span class="vl-nav-tile__row">
        <span class="vl-nav-tile__box" style={{ background: withOpacity(color, 0.1), color }}>
          <Icon svg={icon} size={24} />
        </span>
        <span class="vl-nav-tile__text">
          {overline && (
            <span class="vl-nav-tile__overline vl-text-labelSmall" style={{ color }}>
              {overline}
            </span>
          )}
          {/* The spaces are not drawn between the column's lines, but they keep the lines' words
              apart in the text that the tile's name is checked against. */}
          {overline && " "}
          <span class="vl-nav-tile__title vl-text-titleMedium">{title}</span>
          {subtitle && " "}
          {subtitle && <span class="vl-nav-tile__subtitle vl-text-bodySmall">{subtitle}</span>}
        </span>
        {trailing !== undefined && " "}
        {trailing ?? (
          <span class="vl-nav-tile__chevron">
            <Icon svg={chevronRight} size={24} />
          </span>
        )}
      </span>
    </Card>
  );
}

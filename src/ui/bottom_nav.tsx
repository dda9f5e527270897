import { useRef, useState } from "preact/hooks";
import { afterPaint } from "./after_paint";
import { Icon } from "./icon";
import "./bottom_nav.css";

export interface BottomNavItem {
  label: string;
  /** Raw SVG of the outlined icon, shown when not selected. */
  icon: string;
  /** Raw SVG of the filled icon, shown when selected. */
  selectedIcon: string;
}

interface BottomNavProps {
  items: readonly BottomNavItem[];
  selected: number;
  onSelect(index: number): void;
  label: string;
}

/** The tab bar: one button per destination, the current one marked with `aria-current`. */
export function BottomNav({ items, selected, onSelect, label }: BottomNavProps) {
  // The tapped destination is marked in the first frame and its tab is shown in the task after it,
  // so a slow phone answers the tap at once; further taps until then do nothing.
  const [tapped, setTapped] = useState<number | undefined>(undefined);
  const pending = useRef(false);
  const tap = (index: number) => {
    if (pending.current) return;
    pending.current = true;
    setTapped(index);
    void afterPaint().then(() => {
      pending.current = false;
      setTapped(undefined);
      onSelect(index);
    });
  };
  const marked = tapped ?? selected;
  return (
    <nav class="vl-bottom-nav" aria-label={label}>
      {items.map((item, index) => {
        const current = index === selected;
        return (
          <button
            key={item.label}
            type="button"
            class={index === marked ? "vl-bottom-nav-item vl-bottom-nav-current" : "vl-bottom-nav-item"}
            aria-current={current ? "page" : undefined}
            onClick={() => tap(index)}
          >
            <span class="vl-bottom-nav-pill">
              <Icon svg={index === marked ? item.selectedIcon : item.icon} size={24} />
            </span>
            <span class="vl-bottom-nav-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

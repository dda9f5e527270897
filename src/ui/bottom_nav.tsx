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
  return (
    <nav class="vl-bottom-nav" aria-label={label}>
      {items.map((item, index) => {
        const current = index === selected;
        return (
          <button
            key={item.label}
            type="button"
            class={current ? "vl-bottom-nav-item vl-bottom-nav-current" : "vl-bottom-nav-item"}
            aria-current={current ? "page" : undefined}
            onClick={() => onSelect(index)}
          >
            <span class="vl-bottom-nav-pill">
              <Icon svg={current ? item.selectedIcon : item.icon} size={24} />
            </span>
            <span class="vl-bottom-nav-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

import { Page } from "../../ui/page";
import "./tab_placeholders.css";

// Each tab's root until its own screen is built: its title over an empty body.

export function HomePlaceholder() {
  return (
    <div class="vl-tab-placeholder">
      <h1 class="vl-text-titleLarge">Velmora</h1>
    </div>
  );
}

export function PrepPlaceholder() {
  return <Page title="অধ্যায়ভিত্তিক প্রস্তুতি">{null}</Page>;
}

export function ExamsPlaceholder() {
  return <Page title="মডেল টেস্ট">{null}</Page>;
}

export function ProfilePlaceholder() {
  return <Page title="প্রোফাইল">{null}</Page>;
}

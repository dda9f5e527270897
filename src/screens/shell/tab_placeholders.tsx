import { Page } from "../../ui/page";

// Each tab's root until its own screen is built: its title over an empty body.

export function PrepPlaceholder() {
  return <Page title="অধ্যায়ভিত্তিক প্রস্তুতি">{null}</Page>;
}

export function ExamsPlaceholder() {
  return <Page title="মডেল টেস্ট">{null}</Page>;
}

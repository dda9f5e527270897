import "virtual:vl-theme.css";
import "../../src/ui/base.css";
import book from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import { render } from "preact";
import { ApiException } from "../../src/core/api_client";
import { bn } from "../../src/core/bn";
import { Page } from "../../src/ui/page";
import { SnackHost } from "../../src/ui/snack";
import { AsyncView, Avatar, NavTile, showMessage, TileList } from "../../src/widgets/common";

interface Pending {
  resolve(titles: string[]): void;
  reject(error: unknown): void;
}

declare global {
  interface Window {
    harness: {
      loads: number;
      pending(): number;
      /** Settles the oldest load still running. */
      resolve(titles: string[]): void;
      reject(message: string): void;
      showMessage: typeof showMessage;
      ready: boolean;
    };
  }
}

const pending: Pending[] = [];

window.harness = {
  loads: 0,
  pending: () => pending.length,
  resolve: (titles) => pending.shift()?.resolve(titles),
  reject: (message) => pending.shift()?.reject(new ApiException(message)),
  showMessage,
  ready: true,
};

function load(): Promise<string[]> {
  window.harness.loads++;
  return new Promise((resolve, reject) => pending.push({ resolve, reject }));
}

function Content({ titles }: { titles: string[] }) {
  const header = (
    <div style={{ display: "flex", alignItems: "center", gap: "12px", fontWeight: 700 }}>
      <Avatar initials="নআ" size={42} ring />
      <span>নুসরাত আক্তার</span>
    </div>
  );
  const tiles = titles.map((title, index) => (
    <NavTile
      key={title}
      title={title}
      overline={`অধ্যায় ${bn(index + 1)}`}
      subtitle="নোট, সমাধান ও বোর্ড প্রশ্ন"
      icon={book}
      color="#7C3AED"
      onTap={index === titles.length - 1 ? undefined : () => showMessage(title)}
    />
  ));
  return <TileList header={header} tiles={tiles} />;
}

render(
  <main style={{ height: "100dvh" }}>
    <Page title="অধ্যায়সমূহ">
      <AsyncView load={load} builder={(titles) => <Content titles={titles} />} />
    </Page>
    <SnackHost />
  </main>,
  document.getElementById("root") as HTMLElement,
);

import { render } from "preact";
import { useState } from "preact/hooks";
import { ApiException } from "../../src/core/api_client";
import { api, attachSignOutListener, auth, lazyImport, providePlatform } from "../../src/core/services";
import { openFullScreen, openInTab } from "../../src/navigation/navigators";
import { definePage, type PageLoaders } from "../../src/navigation/page_kind";
import { useNav } from "../../src/navigation/page_stack";
import { webPlatform } from "../../src/platform/web_platform";
import { createRouter, Router } from "../../src/router";
import type { TabRoots } from "../../src/screens/shell/tab_roots";
import { OverlayHost, showSheet } from "../../src/ui/overlay";
import { Page } from "../../src/ui/page";
import { SnackHost } from "../../src/ui/snack";
import "virtual:vl-theme.css";
import "../../src/ui/base.css";

// Tab roots that push pages of their own kinds, so that the stacks are tried apart from the real tabs.

function DeepPage({ tab, level, close }: { tab: number; level: number; close: () => void }) {
  const nav = useNav();
  const [note, setNote] = useState("");
  return (
    <Page title={`গভীর পাতা ${tab}-${level}`} onBack={close}>
      <label>
        নোট
        <input value={note} onInput={(event) => setNote(event.currentTarget.value)} />
      </label>
      <button type="button" onClick={() => openInTab(nav, deepPage, { tab, level: level + 1 })}>
        আরও
      </button>
    </Page>
  );
}

function FullPage({ close }: { close: (value?: string) => void }) {
  const [failure, setFailure] = useState("");
  const request = async () => {
    try {
      await api().get("/me");
    } catch (error) {
      setFailure(error instanceof ApiException ? error.message : String(error));
    }
  };
  return (
    <Page title="পূর্ণ পাতা" onBack={() => close()}>
      <main>
        <button type="button" onClick={() => close("ফল")}>
          ফেরত দিন
        </button>
        <button type="button" onClick={() => void request()}>
          অনুরোধ
        </button>
        <button
          type="button"
          onClick={() => {
            void showSheet(() => <p>শিটের লেখা</p>, { label: "খোলা শিট" });
            void request();
          }}
        >
          শিট খুলে অনুরোধ
        </button>
        <p>{failure}</p>
      </main>
    </Page>
  );
}

function FakeRoot({ tab }: { tab: number }) {
  const nav = useNav();
  const [result, setResult] = useState("নেই");
  const full = async () => {
    const value = await openFullScreen(nav, fullPage, {});
    setResult(value ?? "কিছু না");
  };
  return (
    <Page title={`মূল পাতা ${tab}`}>
      <button type="button" onClick={() => openInTab(nav, deepPage, { tab, level: 1 })}>
        খুলুন
      </button>
      <button type="button" onClick={() => void full()}>
        পূর্ণ পাতা
      </button>
      <p>ফলাফল: {result}</p>
    </Page>
  );
}

const deepPage = definePage("harness.deep", { tab: "id", level: "id" }, (args, close) => (
  <DeepPage tab={args.tab} level={args.level} close={() => close()} />
));

const fullPage = definePage<Record<string, never>, string>("harness.full", {}, (_args, close) => (
  <FullPage close={close} />
));

const root = (tab: number) => async () => () => <FakeRoot tab={tab} />;
const tabs: TabRoots = [root(1), root(2), root(3), root(4)];
const pages: PageLoaders = {
  "harness.deep": async () => deepPage,
  "harness.full": async () => fullPage,
};

providePlatform(webPlatform(lazyImport));
const session = auth();
attachSignOutListener();
const host = document.getElementById("app");
if (host === null) throw new Error("no #app");
render(
  <>
    <Router config={createRouter({ tabs, pages })} />
    <OverlayHost />
    <SnackHost />
  </>,
  host,
);
void session.bootstrap();

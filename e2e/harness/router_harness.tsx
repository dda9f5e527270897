import { render } from "preact";
import { useState } from "preact/hooks";
import { ApiException } from "../../src/core/api_client";
import { api, attachSignOutListener, auth, providePlatform } from "../../src/core/services";
import { openFullScreen, openInTab } from "../../src/navigation/navigators";
import { useNav } from "../../src/navigation/page_stack";
import { invokeMethod } from "../../src/platform/channel";
import { OpfsFiles } from "../../src/platform/opfs_files";
import { saveWithDialog } from "../../src/platform/save_dialog";
import { shareFile } from "../../src/platform/share_file";
import { WebSecureStore } from "../../src/platform/web_secure_store";
import { createRouter, Router } from "../../src/router";
import type { TabRoots } from "../../src/screens/shell/tab_roots";
import { OverlayHost, showSheet } from "../../src/ui/overlay";
import { Page } from "../../src/ui/page";
import { SnackHost } from "../../src/ui/snack";
import "virtual:vl-theme.css";
import "../../src/ui/base.css";

// Tab roots that push pages, standing in for the real tabs while those have no pages of their own.

function DeepPage({ tab, level, close }: { tab: number; level: number; close: () => void }) {
  const nav = useNav();
  const [note, setNote] = useState("");
  return (
    <Page title={`গভীর পাতা ${tab}-${level}`} onBack={close}>
      <label>
        নোট
        <input value={note} onInput={(event) => setNote(event.currentTarget.value)} />
      </label>
      <button
        type="button"
        onClick={() => openInTab(nav, (done) => <DeepPage tab={tab} level={level + 1} close={done} />)}
      >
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
    const value = await openFullScreen<string>(nav, (close) => <FullPage close={close} />);
    setResult(value ?? "কিছু না");
  };
  return (
    <Page title={`মূল পাতা ${tab}`}>
      <button
        type="button"
        onClick={() => openInTab(nav, (close) => <DeepPage tab={tab} level={1} close={close} />)}
      >
        খুলুন
      </button>
      <button type="button" onClick={() => void full()}>
        পূর্ণ পাতা
      </button>
      <p>ফলাফল: {result}</p>
    </Page>
  );
}

const root = (tab: number) => async () => () => <FakeRoot tab={tab} />;
const tabs: TabRoots = [root(1), root(2), root(3), root(4)];

providePlatform({
  secureStore: new WebSecureStore(),
  files: new OpfsFiles(),
  downloads: { invokeMethod, saveDialog: saveWithDialog, shareFile },
});
const session = auth();
attachSignOutListener();
const host = document.getElementById("app");
if (host === null) throw new Error("no #app");
render(
  <>
    <Router config={createRouter({ tabs })} />
    <OverlayHost />
    <SnackHost />
  </>,
  host,
);
void session.bootstrap();

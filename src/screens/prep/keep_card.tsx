import downloadForOffline from "@material-symbols/svg-400/outlined/download_for_offline.svg?raw";
import offlinePin from "@material-symbols/svg-400/outlined/offline_pin.svg?raw";
import type { ComponentChildren } from "preact";
import { useEffect, useMemo } from "preact/hooks";
import { bn, bnSize } from "../../core/bn";
import { device, keptFiles, lazyImport } from "../../core/services";
import { Button } from "../../ui/button";
import { Icon } from "../../ui/icon";
import { LinearProgress } from "../../ui/progress";
import { useListenable } from "../../ui/use_listenable";
import { type ChapterKeeper, chapterKeeper, type HeldFiles, type KeepStep } from "./chapter_keeper";
import type { KeepPlan } from "./keep_plan";
import { keptFileSource, loadChapterFiles } from "./library_api";
import "./keep_card.css";

const TITLE = "অফলাইনে পড়া";
const RETRY = "আবার চেষ্টা করুন";
const CANCEL = "বাতিল";
const OK = "ঠিক আছে";

// The renderer's code is asked for (through the viewer, its only loader) when a chapter with PDFs
// is kept, never with this page.
const loadRendererFetch = lazyImport(
  () => import("./pdf_viewer_screen"),
  (module) => module.fetchRenderer,
);

function parts(chapterId: number) {
  return {
    files: device().files,
    shelf: keptFiles(),
    source: keptFileSource(),
    storage: device().storage,
    lists: () => loadChapterFiles(chapterId),
    fetchRenderer: async () => (await loadRendererFetch())(),
  };
}

/** Keeps the chapter's own PDFs and pictures on the phone, above the chapter's sections. */
export function KeepCard({ chapterId, title }: { chapterId: number; title: string }) {
  const keeper = useMemo(
    () => chapterKeeper({ id: chapterId, title }, () => parts(chapterId)),
    [chapterId, title],
  );
  useListenable(keeper);
  useEffect(() => {
    void keeper.countHeld();
  }, [keeper]);
  const step = keeper.step;
  const done = step.kind === "kept" && step.failed === 0 && !step.rendererMissing;
  return (
    <section class="vl-card vl-keep" aria-labelledby={`vl-keep-${chapterId}`}>
      <div class="vl-keep__head">
        <span class="vl-keep__icon">
          <Icon svg={done ? offlinePin : downloadForOffline} size={24} />
        </span>
        <h2 id={`vl-keep-${chapterId}`} class="vl-text-titleMedium vl-keep__title">
          {TITLE}
        </h2>
      </div>
      <_Body step={step} keeper={keeper} held={keeper.held} />
    </section>
  );
}

function _Body({ step, keeper, held }: { step: KeepStep; keeper: ChapterKeeper; held?: HeldFiles }) {
  switch (step.kind) {
    case "idle":
      return (
        <>
          <p class="vl-text-bodyMedium vl-keep__text">
            সব PDF ও ছবি একবারে নামিয়ে রাখো, পরে ইন্টারনেট ছাড়াও পড়তে পারবে। ভিডিও ও বাইরের লিংক নামানো হয় না।
          </p>
          {held !== undefined && held.count > 0 && (
            <p class="vl-text-bodySmall vl-keep__note">
              এখন ফোনে আছে: {bn(held.count)}টি ফাইল, {bnSize(held.bytes)}
            </p>
          )}
          <_Actions>
            <Button variant="tonal" icon={downloadForOffline} onClick={() => void keeper.measure()}>
              ফোনে রাখো
            </Button>
          </_Actions>
        </>
      );
    case "measuring":
      return (
        <>
          <_Status>ফাইলগুলোর তালিকা ও আকার দেখা হচ্ছে…</_Status>
          <LinearProgress label="ফাইলের আকার দেখা হচ্ছে" />
          <_Actions>
            <Button variant="text" onClick={() => void keeper.cancel()}>
              {CANCEL}
            </Button>
          </_Actions>
        </>
      );
    case "nothing":
      return (
        <>
          <_Status>এই অধ্যায়ে ফোনে রাখার মতো কোনো PDF বা ছবি নেই।</_Status>
          <_Actions>
            <Button variant="text" onClick={() => keeper.dismiss()}>
              {OK}
            </Button>
          </_Actions>
        </>
      );
    case "ready":
      return (
        <>
          <_Status>{planLine(step.plan)}</_Status>
          {step.plan.held.length > 0 && (
            <p class="vl-text-bodySmall vl-keep__note">
              {bn(step.plan.held.length)}টি ফাইল আগেই ফোনে আছে, সেগুলো আবার নামবে না।
            </p>
          )}
          <_Actions>
            <Button variant="text" onClick={() => keeper.dismiss()}>
              থাক
            </Button>
            <Button variant="filled" class="vl-keep__go" onClick={() => void keeper.keep()}>
              নামাও
            </Button>
          </_Actions>
        </>
      );
    case "keeping":
      return (
        <>
          <_Status>অধ্যায়ের ফাইল নামছে…</_Status>
          <p class="vl-text-bodySmall vl-keep__note">{progressLine(step.plan, step.done, step.bytes)}</p>
          <LinearProgress value={step.share} label="অধ্যায়ের ফাইল নামছে" />
          <_Actions>
            <Button variant="text" onClick={() => void keeper.cancel()}>
              {CANCEL}
            </Button>
          </_Actions>
        </>
      );
    case "kept":
      return (
        <>
          <_Status>{keptLine(step)}</_Status>
          {step.failure !== undefined && <p class="vl-text-bodySmall vl-keep__note">কারণ: {step.failure}</p>}
          {step.rendererMissing && (
            <p class="vl-text-bodySmall vl-keep__warning">
              PDF দেখার অংশটি নামানো যায়নি, তাই ইন্টারনেট ছাড়া PDF এখনো খুলবে না। ইন্টারনেট থাকা অবস্থায় আবার চেষ্টা করো।
            </p>
          )}
          {!step.persisted && (
            <p class="vl-text-bodySmall vl-keep__warning">
              ব্রাউজার ফাইলগুলো স্থায়ীভাবে রাখার অনুমতি দেয়নি: ফোনে জায়গা কমে গেলে ব্রাউজার নিজে এগুলো মুছে ফেলতে পারে।
            </p>
          )}
          <_Actions>
            {(step.failed > 0 || step.rendererMissing) && (
              <Button variant="text" onClick={() => void keeper.measure()}>
                {RETRY}
              </Button>
            )}
            <Button variant="text" onClick={() => keeper.dismiss()}>
              {OK}
            </Button>
          </_Actions>
        </>
      );
    case "cancelled":
      return (
        <>
          <_Status>
            {step.kept === 0
              ? "নামানো বাতিল হয়েছে।"
              : `নামানো বাতিল হয়েছে। পুরো নেমে যাওয়া ${bn(step.kept)}টি ফাইল ফোনে থাকল।`}
          </_Status>
          <_Actions>
            <Button variant="text" onClick={() => keeper.dismiss()}>
              {OK}
            </Button>
          </_Actions>
        </>
      );
    case "failed":
      return (
        <>
          <_Status>{step.message}</_Status>
          <_Actions>
            <Button variant="text" onClick={() => keeper.dismiss()}>
              থাক
            </Button>
            <Button variant="text" onClick={() => void keeper.measure()}>
              {RETRY}
            </Button>
          </_Actions>
        </>
      );
  }
}

function _Status({ children }: { children: ComponentChildren }) {
  return (
    <p class="vl-text-bodyMedium vl-keep__text" role="status">
      {children}
    </p>
  );
}

function _Actions({ children }: { children: ComponentChildren }) {
  return <div class="vl-keep__actions">{children}</div>;
}

/** What the keeping will download, said before it starts. */
function planLine(plan: KeepPlan): string {
  const count = `${bn(plan.fetch.length)}টি ফাইল নামবে`;
  if (plan.unknown === 0) return `${count}, মোট ${bnSize(plan.fetchBytes)}।`;
  if (plan.unknown === plan.fetch.length) return `${count}; এগুলোর আকার আগে জানা যায় না।`;
  return `${count}, মোট অন্তত ${bnSize(plan.fetchBytes)}; ${bn(plan.unknown)}টির আকার আগে জানা যায় না।`;
}

/** How far the keeping has come: files, and bytes where every size is known. */
function progressLine(plan: KeepPlan, done: number, bytes: number): string {
  const files = `${bn(done)} / ${bn(plan.fetch.length)}টি ফাইল`;
  return plan.unknown === 0 ? `${files} · ${bnSize(bytes)} / ${bnSize(plan.fetchBytes)}` : files;
}

function keptLine(step: Extract<KeepStep, { kind: "kept" }>): string {
  // Without the renderer the PDFs still need the line: the warning below says so, and this does not
  // promise otherwise.
  if (step.failed === 0 && step.rendererMissing) return "অধ্যায়ের সব ফাইল ফোনে রাখা হয়েছে।";
  if (step.failed === 0) return "অধ্যায়টি ফোনে রাখা হয়েছে। এখন ইন্টারনেট ছাড়াও পড়তে পারবে।";
  const onPhone = step.plan.held.length + step.plan.fetch.length - step.failed;
  if (onPhone === 0) return "কোনো ফাইল নামানো যায়নি।";
  return `${bn(onPhone)}টি ফাইল ফোনে রাখা হয়েছে, ${bn(step.failed)}টি নামানো যায়নি।`;
}

import add from "@material-symbols/svg-400/outlined/add.svg?raw";
import download from "@material-symbols/svg-400/outlined/download.svg?raw";
import expandMore from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import mobile from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import school from "@material-symbols/svg-400/outlined/school.svg?raw";
import { render } from "preact";
import { useState } from "preact/hooks";
import { AuthStatus } from "../../src/core/auth_controller";
import { startNavigation } from "../../src/core/nav";
import { Button } from "../../src/ui/button";
import { Card } from "../../src/ui/card";
import { DialogFrame } from "../../src/ui/dialog_frame";
import { OverlayHost, showDialog, showSheet } from "../../src/ui/overlay";
import { Page } from "../../src/ui/page";
import { LinearProgress } from "../../src/ui/progress";
import { Spinner } from "../../src/ui/spinner";
import { Switch } from "../../src/ui/switch";
import { TextField } from "../../src/ui/text_field";
import "virtual:vl-theme.css";
import "../../src/ui/base.css";
import "./ui_kit.css";

declare global {
  interface Window {
    overlayResults: unknown[];
    harnessReady: boolean;
  }
}

window.overlayResults = [];
startNavigation({ status: AuthStatus.signedIn, addListener: () => {} }, window);

function openSheet(): void {
  void showSheet<string>(
    (close) => (
      <div class="kit-sheet">
        <h2 class="vl-text-titleLarge">কলেজ বেছে নিন</h2>
        <p class="vl-text-bodyMedium">তালিকা থেকে একটি বেছে নিন অথবা টেনে নামিয়ে বন্ধ করুন।</p>
        <Button onClick={() => close("ঢাকা কলেজ")}>ঢাকা কলেজ</Button>
      </div>
    ),
    { label: "কলেজের তালিকা" },
  ).then((value) => window.overlayResults.push(value ?? null));
}

function openDialog(): void {
  void showDialog<boolean>(
    (close) => (
      <DialogFrame
        title="জমা দেবেন?"
        actions={
          <>
            <Button variant="text" onClick={() => close(false)}>
              না
            </Button>
            <Button variant="text" onClick={() => close(true)}>
              জমা দাও
            </Button>
          </>
        }
      >
        জমা দেওয়ার পর উত্তর আর বদলানো যাবে না।
      </DialogFrame>
    ),
    { label: "জমা দেবেন?" },
  ).then((value) => window.overlayResults.push(value ?? null));
}

function Kit() {
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("velmora2026");
  const [hidden, setHidden] = useState(true);
  const [reveal, setReveal] = useState(true);
  return (
    <Page title="উপাদানসমূহ" onBack={() => {}}>
      <form class="kit" onSubmit={(event) => event.preventDefault()}>
        <p class="vl-text-bodyLarge kit-sample">বাংলা লেখা: উচ্চতর গণিত ১২৩</p>
        <TextField
          label="মোবাইল নম্বর"
          value={phone}
          onInput={setPhone}
          icon={mobile}
          hint="01XXXXXXXXX"
          type="tel"
          inputMode="tel"
          enterKeyHint="next"
        />
        <TextField
          label="পাসওয়ার্ড"
          value={password}
          onInput={setPassword}
          icon={lock}
          obscured={hidden}
          onToggleObscure={() => setHidden(!hidden)}
          enterKeyHint="done"
        />
        <TextField
          label="নাম"
          value=""
          onInput={() => {}}
          error="এই ঘরটি পূরণ করুন। ভুলটি দুই লাইনের বেশি হলে বাকিটা কেটে দেখানো হয়, যাতে ফর্মটি নিচে সরে না যায় এবং পরের ঘরগুলো জায়গায় থাকে।"
        />
        <TextField
          label="কলেজের নাম"
          value=""
          onInput={() => {}}
          icon={school}
          trailingIcon={expandMore}
          hint="কলেজ খুঁজুন বা বেছে নিন"
          readOnly
          onClick={openSheet}
        />
        <Button class="kit-filled" onClick={openSheet}>
          শিট খুলুন
        </Button>
        <Button variant="outlined" class="kit-outlined" onClick={openDialog}>
          ডায়ালগ খুলুন
        </Button>
        <Button variant="tonal" icon={download}>
          আবার চেষ্টা করুন
        </Button>
        <Button variant="text" icon={add}>
          রেজিস্ট্রেশন করুন
        </Button>
        <Button disabled>নিষ্ক্রিয়</Button>
        <Button disabled aria-label="লগইন হচ্ছে">
          <Spinner size={22} color="#FFFFFF" label="লগইন হচ্ছে" />
        </Button>
        <Switch label="সঠিক উত্তর দেখাও" checked={reveal} onChange={setReveal} />
        <Switch label="নিষ্ক্রিয় সুইচ" checked={false} onChange={() => {}} disabled />
        <LinearProgress label="ডাউনলোড" value={0.4} />
        <LinearProgress label="লোড হচ্ছে" />
        <Card class="kit-card">
          <p class="vl-text-titleMedium">সাধারণ কার্ড</p>
        </Card>
        <Card class="kit-card" onClick={() => {}} label="চাপা যায় এমন কার্ড">
          <p class="vl-text-titleMedium">চাপা যায় এমন কার্ড</p>
        </Card>
      </form>
    </Page>
  );
}

const root = document.getElementById("app");
if (root === null) throw new Error("no #app");
render(
  <>
    <div class="kit-frame">
      <Kit />
    </div>
    <OverlayHost />
  </>,
  root,
);
window.harnessReady = true;

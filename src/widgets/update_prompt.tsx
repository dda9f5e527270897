import download from "@material-symbols/svg-400/outlined/download.svg?raw";
import systemUpdate from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw";
import type { AppUpdate } from "../core/app_update";
import { bn } from "../core/bn";
import { device } from "../core/services";
import type { NavContext } from "../navigation/page_stack";
import { Button } from "../ui/button";
import { Card } from "../ui/card";
import { Icon } from "../ui/icon";
import { showSheet } from "../ui/overlay";
import "./update_prompt.css";

const HEADING = "নতুন আপডেট এসেছে";
const EXPLANATION =
  "নতুন সুবিধা ও সমস্যার সমাধান পেতে অ্যাপটি আপডেট করুন। ডাউনলোড শেষ হলে ফাইলটি খুলে “Install” চাপুন — আপনার অ্যাকাউন্ট ও তথ্য যেমন আছে তেমনই থাকবে।";

/** "সংস্করণ …", with the size in whole megabytes (a half rounds up) when the service gave one. */
function _details(update: AppUpdate): string {
  const version = `সংস্করণ ${bn(update.version)}`;
  if (update.size_mb === undefined) return version;
  return `${version} · ${bn(Math.floor(update.size_mb + 0.5))} MB`;
}

/** Hands the download address to the browser; an address that does not parse or open does nothing. */
async function startUpdate(update: AppUpdate): Promise<void> {
  let address: URL;
  try {
    address = new URL(update.url.trim());
  } catch {
    return;
  }
  await device().openExternal(address.href);
}

/** The once-per-version offer, above everything including the tab bar; resolves when it closes. */
export async function showUpdateSheet(_ctx: NavContext | undefined, update: AppUpdate): Promise<void> {
  const install = await showSheet<boolean>((close) => <UpdateSheet update={update} close={close} />, {
    label: HEADING,
  });
  if (install === true) void startUpdate(update);
}

function UpdateSheet({ update, close }: { update: AppUpdate; close: (install?: boolean) => void }) {
  return (
    <div class="vl-update-sheet">
      <span class="vl-update-sheet-badge">
        <Icon svg={systemUpdate} size={40} />
      </span>
      <h2 class="vl-text-titleLarge vl-update-sheet-heading">{HEADING}</h2>
      <p class="vl-text-bodyMedium vl-update-details">{_details(update)}</p>
      <p class="vl-text-bodyMedium vl-update-sheet-text">{EXPLANATION}</p>
      <Button icon={download} onClick={() => close(true)}>
        আপডেট করুন
      </Button>
      <Button variant="text" onClick={() => close(false)}>
        পরে
      </Button>
    </div>
  );
}

/** The home list's banner while an update is known; a tap starts the download at once. */
export function UpdateBanner({ update }: { update: AppUpdate }) {
  return (
    <Card
      class="vl-update-banner"
      onClick={() => void startUpdate(update)}
      label={`${HEADING}, ${_details(update)}, আপডেট`}
    >
      <Icon svg={systemUpdate} size={28} class="vl-update-banner-icon" />
      {/* The spaces are not drawn between the boxes, but they keep the words of the text that the
          banner's name is checked against apart. */}
      <span class="vl-update-banner-text">
        <span class="vl-text-titleSmall vl-update-banner-heading">{HEADING}</span>{" "}
        <span class="vl-text-bodySmall vl-update-details">{_details(update)}</span>
      </span>{" "}
      <span class="vl-update-banner-pill">আপডেট</span>
    </Card>
  );
}

import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import { useRef, useState } from "preact/hooks";
import {
  canOpenSavedFile,
  downloadName,
  mimeForExtension,
  openSavedFile,
  type SavedFile,
  saveToPhone,
} from "../../core/downloads";
import type { LocalFile } from "../../core/files";
import { device } from "../../core/services";
import { Icon } from "../../ui/icon";
import { rippleFrom } from "../../ui/ripple";
import { showSnack, useSnacksAbove } from "../../ui/snack";
import { Spinner } from "../../ui/spinner";
import { useMounted } from "../../ui/use_mounted";
import { showMessage } from "../../widgets/common";
import { effectiveExtension } from "./file_cache";
import "./save_button.css";

interface SaveButtonProps {
  file: LocalFile;
  title: string;
  /** The file's extension as the service gave it; empty means a PDF. */
  ext: string;
}

const LABEL = "ডাউনলোড";
const SAVED_MESSAGE_MS = 6000;
// Snack messages float above the button while it is shown: its height, its margin and a gap.
const SNACK_ABOVE_BUTTON = 84;

/** The viewer's floating button that saves its file to the phone and offers to open the copy. */
export function SaveButton({ file, title, ext }: SaveButtonProps) {
  const [_saving, setSaving] = useState(false);
  // Set at once, before the next render, so a second tap in between starts nothing.
  const running = useRef(false);
  const mounted = useMounted();
  useSnacksAbove(SNACK_ABOVE_BUTTON);

  async function _download() {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    const effectiveExt = effectiveExtension(ext);
    try {
      const saved = await saveToPhone(
        device(),
        file,
        mimeForExtension(effectiveExt),
        downloadName(title, effectiveExt),
      );
      // A save that ends after the viewer closed says nothing: the student has moved on. The
      // "খুলুন" action of a shown message still works after the viewer goes, as the snack host is the app's.
      if (saved !== undefined && mounted.current) announceSaved(saved);
    } catch {
      if (mounted.current) showMessage("ফাইলটি ডাউনলোড করা যায়নি। আবার চেষ্টা করুন।", { error: true });
    } finally {
      running.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  return (
    <button
      type="button"
      class="vl-save-button vl-ripple"
      disabled={_saving}
      aria-busy={_saving ? "true" : undefined}
      aria-label={LABEL}
      onPointerDown={rippleFrom}
      onClick={() => void _download()}
    >
      {_saving ? (
        <Spinner size={20} color="var(--vl-on-primary)" label={LABEL} />
      ) : (
        <Icon svg={downloadIcon} />
      )}
      <span>{LABEL}</span>
    </button>
  );
}

// "খুলুন" only where another app can be given the file: elsewhere it could only fail.
function announceSaved(saved: SavedFile): void {
  showSnack({
    text: saved.inDownloads ? `ডাউনলোড হয়েছে — Downloads › Velmora › ${saved.name}` : "ফাইলটি সেভ হয়েছে।",
    durationMs: SAVED_MESSAGE_MS,
    action: canOpenSavedFile(device(), saved)
      ? { label: "খুলুন", onPress: () => void openCopy(saved) }
      : undefined,
  });
}

async function openCopy(saved: SavedFile): Promise<void> {
  let opened: boolean;
  try {
    opened = await openSavedFile(device(), saved);
  } catch {
    opened = false;
  }
  if (!opened) showMessage("ফাইলটি খোলার মতো কোনো অ্যাপ পাওয়া যায়নি। Files অ্যাপ থেকে দেখুন।");
}

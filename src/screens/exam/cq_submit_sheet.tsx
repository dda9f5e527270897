import addLink from "@material-symbols/svg-400/outlined/add_link.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import scan from "@material-symbols/svg-400/outlined/document_scanner.svg?raw";
import link from "@material-symbols/svg-400/outlined/link.svg?raw";
import pdf from "@material-symbols/svg-400/outlined/picture_as_pdf.svg?raw";
import uploadFile from "@material-symbols/svg-400/outlined/upload_file.svg?raw";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { bn } from "../../core/bn";
import type { JsonMap } from "../../core/json";
import { device, lazyImport } from "../../core/services";
import type { DocumentPicker, PickedDocument } from "../../platform/document_picker";
import { Button } from "../../ui/button";
import { Icon } from "../../ui/icon";
import { showSheet } from "../../ui/overlay";
import { LinearProgress } from "../../ui/progress";
import { useMounted } from "../../ui/use_mounted";
import { useBusyAction } from "../../widgets/busy_action";
import { BusyButton } from "../../widgets/busy_button";
import { refreshDashboard } from "../../widgets/refresh_dashboard";
import { addPicked, buildForm, checkSubmission, MAX_ITEMS, sizeText } from "./cq_submit_rules";
import { handInCq } from "./exam_api";
import { keptLinks } from "./kept_paper";
import type { PaperAttempt } from "./paper_attempt";
import "./cq_submit_sheet.css";

const TITLE = "পরীক্ষা জমা দিন";
// Only the links come back: the app never copies a picked file, so the sheet promises nothing of it.
const LINKS_RESTORED = "আগের দেওয়া লিংকগুলো ফিরিয়ে আনা হয়েছে। বাছাই করা PDF ফোনে রাখা হয় না।";
const LINK_HINT = "https://drive.google.com/file/d/…";
const SCAN_UNAVAILABLE = "ছবি থেকে PDF বানানোর অংশটি খোলা যায়নি। সংযোগ দেখে আবার চেষ্টা করো।";

// The camera's pages, their scan look and the PDF writer come only when the student asks for them.
const loadScanSheet = lazyImport(
  () => import("./scan_sheet"),
  (module) => module.openScanSheet,
);

/** A document in the sheet; one made here from photos says how many pages it has. */
type SheetFile = PickedDocument & { pages?: number };

/**
 * Opens the hand-in sheet for a CQ paper; resolves with the service's answer once the answer sheets
 * are uploaded, or undefined when the sheet is dismissed (an upload then under way is not waited for).
 * The attempt keeps the links as they are typed and gives the hand-in its key. `onHold` hears
 * whether the sheet holds what a reload would lose: picked files, or their upload under way.
 */
export function openCqSubmitSheet(
  paper: Record<string, string>,
  attempt: PaperAttempt,
  onHold: (holding: boolean) => void,
  picker?: DocumentPicker,
): Promise<JsonMap | undefined> {
  const chosen = picker ?? device().documentPicker;
  return showSheet<JsonMap>(
    (done) => <CqSubmitSheet paper={paper} attempt={attempt} onHold={onHold} picker={chosen} close={done} />,
    { label: TITLE },
  );
}

interface LinkField {
  key: number;
  text: string;
}

interface SheetProps {
  paper: Record<string, string>;
  attempt: PaperAttempt;
  onHold: (holding: boolean) => void;
  picker: DocumentPicker;
  close: (reply: JsonMap) => void;
}

function CqSubmitSheet({ paper, attempt, onHold, picker, close: done }: SheetProps) {
  const nextKey = useRef(1);
  const [restored] = useState(() => attempt.links.length > 0);
  const [files, setFiles] = useState<SheetFile[]>([]);
  const [links, setLinks] = useState<LinkField[]>(() =>
    attempt.links.map((text) => ({ key: nextKey.current++, text })),
  );
  const [error, setError] = useState<string | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  const mounted = useMounted();
  const action = useBusyAction();
  const busy = action.busy;
  const picking = useRef(false);
  const [scanning, setScanning] = useState(false);
  const [scanHolds, setScanHolds] = useState(false);
  const scanFailed = useRef(false);
  const held = useRef({ files, links });
  held.current = { files, links };
  const full = files.length + links.length >= MAX_ITEMS;

  // Every change of the links' texts is kept; an empty field added is no change.
  useEffect(() => {
    const texts = keptLinks(links.map((field) => field.text));
    if (texts.join("\n") !== attempt.links.join("\n")) attempt.keepLinks(texts);
  }, [links]);

  const holding = files.length > 0 || busy || scanHolds;
  useEffect(() => onHold(holding), [holding]);
  // Dismissed during an upload, the sheet still holds until the upload ends.
  useEffect(
    () => () => {
      if (!action.busy) onHold(false);
    },
    [],
  );

  const pick = async () => {
    if (picking.current || action.busy) return;
    picking.current = true;
    try {
      const picked = await picker.pickDocuments();
      if (picked === undefined || !mounted.current) return;
      // The sheet as it is now, not as it was when the chooser opened.
      const result = addPicked(held.current.files, held.current.links.length, picked);
      setFiles(result.files);
      setError(result.error);
    } finally {
      picking.current = false;
    }
  };

  const scanPhotos = async () => {
    if (picking.current || action.busy) return;
    picking.current = true;
    setScanning(true);
    try {
      let open: Awaited<ReturnType<typeof loadScanSheet>>;
      try {
        open = await loadScanSheet(scanFailed.current);
      } catch {
        scanFailed.current = true;
        if (mounted.current) setError(SCAN_UNAVAILABLE);
        return;
      }
      if (!mounted.current) return;
      // The code came after all: the message that it did not is no longer true.
      setError((now) => (now === SCAN_UNAVAILABLE ? undefined : now));
      const taken = held.current.files.map((file) => file.name);
      const sheet = await open({ taken, onHold: (holds) => mounted.current && setScanHolds(holds) });
      if (sheet === undefined || !mounted.current) return;
      const { pdf, pages } = sheet;
      const made: SheetFile = { name: pdf.name, file: pdf, size: pdf.size, pages };
      const result = addPicked(held.current.files, held.current.links.length, [made]);
      setFiles(result.files);
      setError(result.error);
    } finally {
      picking.current = false;
      if (mounted.current) setScanning(false);
    }
  };

  const addLinkField = () => setLinks((now) => [...now, { key: nextKey.current++, text: "" }]);

  const submit = () => {
    if (action.busy) return;
    const check = checkSubmission(
      files.length,
      links.map((field) => field.text),
    );
    if ("error" in check) {
      setError(check.error);
      return;
    }
    setError(undefined);
    setProgress(0);
    const form = buildForm(paper, check.links, files);
    const run = action.run(
      async () => {
        // The key is on the phone first: a hand-in retried after a lost reply is stored once.
        await attempt.stored();
        const reply = await handInCq(form, attempt.headers, (fraction) => {
          if (mounted.current) setProgress(fraction);
        });
        attempt.end();
        if (mounted.current) done(reply);
        // Dismissed meanwhile: the paper stays as it was, but the service has kept the attempt,
        // so the home and profile figures must follow it.
        else void refreshDashboard();
      },
      (failure) => setError(failure.message),
    );
    void run.then(() => {
      if (!mounted.current) onHold(false);
    });
  };

  const percent = bn(Math.round(progress * 100));
  return (
    <div class="vl-cq-sheet">
      <h2 class="vl-cq-title vl-text-titleLarge">{TITLE}</h2>
      <p class="vl-cq-note">
        তোমার উত্তরপত্র PDF আপলোড করো (সর্বোচ্চ ৩টি, প্রতিটি ১০০ MB), অথবা PDF-এর লিংক দাও। জমা দেওয়ার পর মডেল উত্তর
        দেখতে পারবে।
      </p>
      {restored && <p class="vl-cq-note">{LINKS_RESTORED}</p>}
      {(files.length > 0 || links.length > 0) && (
        <ul class="vl-cq-rows">
          {files.map((file, index) => (
            <Row
              // The same document may be picked twice; its place tells the rows apart.
              key={`file-${index}-${file.name}`}
              icon={pdf}
              tone="is-pdf"
              removeLabel={`${file.name} বাদ দাও`}
              onRemove={busy ? undefined : () => setFiles((now) => now.filter((other) => other !== file))}
            >
              <span class="vl-cq-name">{file.name}</span>
              {file.pages !== undefined && (
                <span class="vl-cq-size">
                  {bn(file.pages)} পাতা · {sizeText(file.size ?? 0)}
                </span>
              )}
            </Row>
          ))}
          {links.map((field, index) => (
            <Row
              key={`link-${field.key}`}
              icon={link}
              tone="is-link"
              removeLabel={`লিংক ${bn(index + 1)} বাদ দাও`}
              onRemove={busy ? undefined : () => setLinks((now) => now.filter((other) => other !== field))}
            >
              <LinkInput
                label={`লিংক ${bn(index + 1)}`}
                value={field.text}
                onInput={(text) =>
                  setLinks((now) =>
                    now.map((other) => (other.key === field.key ? { ...other, text } : other)),
                  )
                }
              />
            </Row>
          ))}
        </ul>
      )}
      {!full && (
        <div class="vl-cq-add">
          <Button variant="outlined" icon={uploadFile} disabled={busy} onClick={() => void pick()}>
            PDF বাছাই
          </Button>
          <Button variant="outlined" icon={addLink} disabled={busy} onClick={addLinkField}>
            লিংক যোগ
          </Button>
          <Button
            variant="outlined"
            icon={scan}
            class="vl-cq-scan"
            disabled={busy || scanning}
            onClick={() => void scanPhotos()}
          >
            ছবি থেকে PDF
          </Button>
        </div>
      )}
      {error !== undefined && (
        <p class="vl-cq-error" role="alert">
          {error}
        </p>
      )}
      <BusyButton label="জমা দিন" busy={busy} onPressed={submit} />
      {busy && (
        <div class="vl-cq-progress">
          <LinearProgress value={progress} label="আপলোড" />
          <span class="vl-cq-percent">{percent}%</span>
        </div>
      )}
    </div>
  );
}

interface RowProps {
  icon: string;
  tone: string;
  removeLabel: string;
  onRemove: (() => void) | undefined;
  children: ComponentChildren;
}

function Row({ icon, tone, removeLabel, onRemove, children }: RowProps) {
  return (
    <li class={`vl-cq-row ${tone}`}>
      <Icon svg={icon} class="vl-cq-row-icon" />
      <div class="vl-cq-row-child">{children}</div>
      <button
        type="button"
        class="vl-icon-button"
        aria-label={removeLabel}
        disabled={onRemove === undefined}
        onClick={onRemove}
      >
        <Icon svg={close} size={20} />
      </button>
    </li>
  );
}

function LinkInput({ label, value, onInput }: { label: string; value: string; onInput(text: string): void }) {
  const input = useRef<HTMLInputElement>(null);
  // Only a field that is empty when it first appears takes the focus: one just added by the student.
  useEffect(() => {
    if (input.current?.value === "") input.current.focus();
  }, []);
  return (
    <input
      ref={input}
      class="vl-cq-link"
      type="url"
      inputMode="url"
      autoComplete="off"
      autoCapitalize="off"
      spellcheck={false}
      enterKeyHint="done"
      aria-label={label}
      placeholder={LINK_HINT}
      value={value}
      onInput={(event) => onInput(event.currentTarget.value)}
    />
  );
}

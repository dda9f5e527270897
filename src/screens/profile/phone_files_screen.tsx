import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg?raw";
import errorIcon from "@material-symbols/svg-400/outlined/error.svg?raw";
import folderOpen from "@material-symbols/svg-400/outlined/folder_open.svg?raw";
import { useEffect, useMemo } from "preact/hooks";
import { bn, bnSize } from "../../core/bn";
import type { ShelfGroup } from "../../core/kept_files";
import { device, keptFiles } from "../../core/services";
import { clip } from "../../core/shown_text";
import { definePage } from "../../navigation/page_kind";
import { Button } from "../../ui/button";
import { DialogFrame } from "../../ui/dialog_frame";
import { showDialog } from "../../ui/overlay";
import { Page } from "../../ui/page";
import { Spinner } from "../../ui/spinner";
import { useListenable } from "../../ui/use_listenable";
import { MessageView, showMessage } from "../../widgets/common";
import { type PhoneFiles, PhoneFilesState, REMOVE_FAILED, type Removal } from "./phone_files_state";
import "./phone_files_screen.css";

export const PHONE_FILES_TITLE = "ফোনে রাখা ফাইল";
const OTHERS = "অন্যান্য ফাইল";
const UNNAMED_CHAPTER = "নাম না জানা অধ্যায়";
const REMOVE = "মুছে ফেলো";

function groupTitle(group: ShelfGroup): string {
  if (group.chapterId === undefined) return OTHERS;
  return group.title ?? UNNAMED_CHAPTER;
}

function groupKey(group: ShelfGroup): Removal {
  return group.chapterId ?? "others";
}

/** The question before a group's files go. */
function removalQuestion(group: ShelfGroup): string {
  if (group.chapterId === undefined) return `${OTHERS} মুছে ফেলবে?`;
  return `“${clip(groupTitle(group))}” অধ্যায়ের ফাইল মুছে ফেলবে?`;
}

const countAndSize = (count: number, bytes: number) => `${bn(count)}টি ফাইল · ${bnSize(bytes)}`;

/**
 * The library files kept on the phone, by chapter, with the room they take, and their deletion at
 * the student's word. The app never deletes them by itself.
 */
export function PhoneFilesScreen({ close }: { close: () => void }) {
  const state = useMemo(() => new PhoneFilesState(keptFiles(), device().storage), []);
  useListenable(state);
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);

  const _remove = async (which: Removal, question: string, count: number, bytes: number) => {
    if (!(await _confirm(question, countAndSize(count, bytes)))) return;
    const removed = await state.remove(which);
    showMessage(removed ? "ফাইলগুলো ফোন থেকে মুছে ফেলা হয়েছে।" : REMOVE_FAILED, { error: !removed });
  };

  const files = state.files;
  return (
    <Page title={PHONE_FILES_TITLE} onBack={close}>
      {files === undefined ? (
        state.error === undefined ? (
          <div class="vl-async-center">
            <Spinner label="লোড হচ্ছে" />
          </div>
        ) : (
          <MessageView
            icon={errorIcon}
            title={state.error}
            actionLabel="আবার চেষ্টা করুন"
            onAction={() => void state.load()}
          />
        )
      ) : (
        <div class="vl-phone-files">
          <_Summary files={files} />
          {files.groups.length === 0 ? (
            <MessageView
              icon={folderOpen}
              title="ফোনে কোনো ফাইল রাখা নেই"
              message="অধ্যায়ের পাতায় “ফোনে রাখো” চাপলে, বা কোনো ফাইল খুললে, তা এখানে দেখা যাবে।"
            />
          ) : (
            <>
              <ul class="vl-phone-files__groups">
                {files.groups.map((group) => (
                  <li key={groupKey(group)}>
                    <_Group
                      group={group}
                      disabled={state.removing !== undefined}
                      onRemove={() =>
                        void _remove(groupKey(group), removalQuestion(group), group.files.length, group.bytes)
                      }
                    />
                  </li>
                ))}
              </ul>
              <Button
                variant="outlined"
                icon={deleteIcon}
                class="vl-phone-files__all"
                disabled={state.removing !== undefined}
                onClick={() =>
                  void _remove(
                    "all",
                    "ফোনে রাখা সব ফাইল মুছে ফেলবে?",
                    files.groups.reduce((count, group) => count + group.files.length, 0),
                    files.bytes,
                  )
                }
              >
                সব ফাইল মুছে ফেলো
              </Button>
            </>
          )}
        </div>
      )}
    </Page>
  );
}

function _Summary({ files }: { files: PhoneFiles }) {
  const estimate = files.estimate;
  return (
    <section class="vl-card vl-phone-files__summary" aria-label="জায়গার হিসাব">
      <p class="vl-text-bodyMedium vl-phone-files__muted">লাইব্রেরির ফাইল</p>
      <p class="vl-text-headlineSmall vl-phone-files__total">{bnSize(files.bytes)}</p>
      {estimate !== undefined && (
        <p class="vl-text-bodySmall vl-phone-files__muted">
          ব্রাউজারের হিসাবে অ্যাপটি মোট {bnSize(estimate.usage)} জায়গা নিয়েছে (অ্যাপের নিজের অংশসহ), আরও নিতে পারে{" "}
          {bnSize(Math.max(0, estimate.quota - estimate.usage))} পর্যন্ত।
        </p>
      )}
      {files.groups.length > 0 && (
        <p
          class={`vl-text-bodySmall ${files.persisted ? "vl-phone-files__muted" : "vl-phone-files__warning"}`}
        >
          {files.persisted
            ? "ব্রাউজার এই ফাইলগুলো নিজে থেকে মুছবে না।"
            : "ব্রাউজার স্থায়ী জায়গা দেয়নি: ফোনে জায়গা কমে গেলে ব্রাউজার নিজে এগুলো মুছে ফেলতে পারে।"}
        </p>
      )}
    </section>
  );
}

function _Group({
  group,
  disabled,
  onRemove,
}: {
  group: ShelfGroup;
  disabled: boolean;
  onRemove: () => void;
}) {
  const title = clip(groupTitle(group));
  return (
    <section class="vl-card vl-phone-files__group" aria-label={title}>
      <div class="vl-phone-files__head">
        <div class="vl-phone-files__name">
          <h2 class="vl-text-titleMedium vl-phone-files__title">{title}</h2>
          <p class="vl-text-bodySmall vl-phone-files__muted">
            {countAndSize(group.files.length, group.bytes)}
          </p>
        </div>
        <Button
          variant="text"
          icon={deleteIcon}
          class="vl-phone-files__remove"
          disabled={disabled}
          aria-label={`${title}: ${REMOVE}`}
          onClick={onRemove}
        >
          {REMOVE}
        </Button>
      </div>
      <ul class="vl-phone-files__files">
        {group.files.map((file) => (
          <li key={file.path} class="vl-text-bodySmall">
            <span class="vl-phone-files__file">{clip(file.title ?? "নাম না জানা ফাইল")}</span>
            <span class="vl-phone-files__size">{bnSize(file.bytes)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

// Only "মুছে ফেলো" says yes; "না", a tap outside, Escape and back keep the files.
async function _confirm(title: string, countAndSizeText: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <Button variant="text" onClick={() => close(false)}>
              না
            </Button>
            <Button variant="text" class="vl-phone-files__confirm" onClick={() => close(true)}>
              {REMOVE}
            </Button>
          </>
        }
      >
        {countAndSizeText} ফোন থেকে মুছে যাবে। ইন্টারনেট ছাড়া পড়তে চাইলে আবার নামাতে হবে।
      </DialogFrame>
    ),
    { label: title },
  );
  return answer === true;
}

export const phoneFilesPage = definePage("profile.files", {}, (_args, close) => (
  <PhoneFilesScreen close={() => close()} />
));

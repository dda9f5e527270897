import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { auth } from "../../core/services";
import { definePage } from "../../navigation/page_kind";
import { type ImagePicker, type PickedImage, WebImagePicker } from "../../platform/image_picker";
import { Page } from "../../ui/page";
import { useListenable } from "../../ui/use_listenable";
import { dropFocus, useMounted } from "../../ui/use_mounted";
import { AccountDraft } from "../../widgets/account_draft";
import { AccountFields } from "../../widgets/account_fields";
import { useBusyAction } from "../../widgets/busy_action";
import { BusyButton } from "../../widgets/busy_button";
import { showMessage } from "../../widgets/common";
import { EditAvatar } from "./edit_avatar";
import "./edit_profile_screen.css";

let picker: ImagePicker | undefined;
function imagePicker(): ImagePicker {
  picker ??= new WebImagePicker();
  return picker;
}

/** Changes the signed-in student's name, number, college, e-mail, password and picture. */
export function EditProfileScreen({ close }: { close: () => void }) {
  const user = useListenable(auth()).user;
  // Filled once from the stored user: a later refresh of the user must not overwrite what is typed.
  const draft = useMemo(
    () =>
      new AccountDraft("edit", {
        name: user?.name ?? "",
        phone: user?.phone ?? "",
        college: user?.college ?? "",
        email: user?.email ?? "",
      }),
    [],
  );
  // The picture's line shows the service's message about it.
  useListenable(draft);
  const [avatar, setAvatar] = useState<PickedImage | undefined>(undefined);
  const mounted = useMounted();
  const action = useBusyAction();
  const busy = action.busy;
  const picking = useRef(false);
  // Every picture picked in this visit, so that none of their files outlives the screen.
  const pickedPaths = useRef<string[]>([]);
  const upload = useRef<Promise<unknown> | undefined>(undefined);

  useEffect(
    () => () => {
      // A save left running by going back still reads its picture while the request goes out.
      void Promise.allSettled([upload.current]).then(() => {
        for (const path of pickedPaths.current) void imagePicker().discard(path);
      });
    },
    [],
  );

  const pickAvatar = async () => {
    if (picking.current || action.busy) return;
    picking.current = true;
    try {
      const picked = await imagePicker().pickImage();
      if (picked === undefined) return;
      if (!mounted.current) {
        void imagePicker().discard(picked.path);
        return;
      }
      pickedPaths.current.push(picked.path);
      setAvatar(picked);
    } catch {
      if (mounted.current) showMessage("ছবি বাছাই করা যায়নি।", { error: true });
    } finally {
      picking.current = false;
    }
  };

  const save = () => {
    if (action.busy) return;
    dropFocus();
    if (!draft.check()) return;
    const texts = draft.texts;
    void action.run(
      async () => {
        const request = auth().updateProfile({
          avatarPath: avatar?.path,
          college: texts.college,
          email: texts.email,
          name: texts.name,
          password: texts.password,
          passwordConfirmation: texts.repetition,
          phone: texts.phone,
        });
        upload.current = request;
        const text = await request;
        if (!mounted.current) return;
        showMessage(text);
        close();
      },
      (error) => {
        draft.showErrors(error.errors);
        showMessage(error.message, { error: true });
      },
    );
  };

  return (
    <Page title="প্রোফাইল সম্পাদনা" onBack={close}>
      <form
        class="vl-edit-profile"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <EditAvatar
          initials={user?.initials ?? ""}
          imageUrl={user?.avatarUrl}
          picked={avatar?.blob}
          error={draft.errors.avatar}
          busy={busy}
          onPick={() => void pickAvatar()}
        />
        <AccountFields draft={draft} onSubmitted={save} />
        <BusyButton label="সংরক্ষণ করুন" busy={busy} onPressed={save} />
      </form>
    </Page>
  );
}

/** The profile editor, full screen above the tab bar. */
export const editProfilePage = definePage("profile.edit", {}, (_args, close) => (
  <EditProfileScreen close={() => close()} />
));

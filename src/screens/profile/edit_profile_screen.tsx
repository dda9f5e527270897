import call from "@material-symbols/svg-400/outlined/call.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import mail from "@material-symbols/svg-400/outlined/mail.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import { useEffect, useRef, useState } from "preact/hooks";
import { auth } from "../../core/services";
import { definePage } from "../../navigation/page_kind";
import { type ImagePicker, type PickedImage, WebImagePicker } from "../../platform/image_picker";
import { Page } from "../../ui/page";
import { useListenable } from "../../ui/use_listenable";
import { dropFocus, useMounted } from "../../ui/use_mounted";
import { AuthField, type FieldMessages, hasMessage } from "../../widgets/auth_field";
import { useBusyAction } from "../../widgets/busy_action";
import { BusyButton } from "../../widgets/busy_button";
import { CollegeField, collegeRequired } from "../../widgets/college_field";
import { showMessage } from "../../widgets/common";
import { optionalEmail, requiredField, requiredPhone } from "../../widgets/form_checks";
import { EditAvatar } from "./edit_avatar";
import { newPasswordCheck, repetitionCheck } from "./edit_profile_checks";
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
  const [name, setName] = useState(() => user?.name ?? "");
  const [phone, setPhone] = useState(() => user?.phone ?? "");
  const [college, setCollege] = useState(() => user?.college ?? "");
  const [email, setEmail] = useState(() => user?.email ?? "");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [avatar, setAvatar] = useState<PickedImage | undefined>(undefined);
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<FieldMessages>({});
  const [checks, setChecks] = useState<FieldMessages>({});
  const [checkRound, setCheckRound] = useState(0);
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
    setErrors({});
    const collegeMessage = collegeRequired(college);
    const messages = {
      name: requiredField(name),
      phone: requiredPhone(phone),
      email: optionalEmail(email),
      password: newPasswordCheck(password),
      confirm: repetitionCheck(password, confirm),
    };
    setChecks(messages);
    setCheckRound(checkRound + 1);
    if (hasMessage(messages) || collegeMessage !== undefined) {
      if (collegeMessage !== undefined) setErrors({ college: collegeMessage });
      return;
    }
    void action.run(
      async () => {
        const request = auth().updateProfile({
          avatarPath: avatar?.path,
          college,
          email,
          name,
          password,
          passwordConfirmation: confirm,
          phone,
        });
        upload.current = request;
        const text = await request;
        if (!mounted.current) return;
        showMessage(text);
        close();
      },
      (error) => {
        setErrors(error.errors);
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
          error={errors.avatar}
          busy={busy}
          onPick={() => void pickAvatar()}
        />
        <AuthField
          value={name}
          onInput={setName}
          label="নাম"
          icon={person}
          autoComplete="name"
          name="name"
          action="next"
          checkMessage={checks.name}
          errorText={errors.name}
        />
        <AuthField
          value={phone}
          onInput={setPhone}
          label="মোবাইল নম্বর"
          icon={call}
          hint="01XXXXXXXXX"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          name="phone"
          maxLength={14}
          action="next"
          checkMessage={checks.phone}
          errorText={errors.phone}
        />
        <CollegeField
          value={college}
          onInput={setCollege}
          errorText={errors.college}
          checkRound={checkRound}
        />
        <AuthField
          value={email}
          onInput={setEmail}
          label="ইমেইল (ঐচ্ছিক)"
          icon={mail}
          inputMode="email"
          autoComplete="email"
          name="email"
          action="next"
          checkMessage={checks.email}
          errorText={errors.email}
        />
        <div class="vl-edit-profile-section">
          <h2 class="vl-text-titleSmall">পাসওয়ার্ড পরিবর্তন</h2>
          <p class="vl-text-bodySmall">বর্তমান পাসওয়ার্ড রাখতে চাইলে ঘর দুটি ফাঁকা রাখুন।</p>
        </div>
        <AuthField
          value={password}
          onInput={setPassword}
          label="নতুন পাসওয়ার্ড"
          icon={lock}
          obscure={obscure}
          onToggleObscure={() => setObscure(!obscure)}
          autoComplete="new-password"
          name="password"
          action="next"
          checkMessage={checks.password}
          errorText={errors.password}
        />
        <AuthField
          value={confirm}
          onInput={setConfirm}
          label="নতুন পাসওয়ার্ড আবার লিখুন"
          icon={lock}
          obscure={obscure}
          autoComplete="new-password"
          name="password_confirmation"
          action="done"
          onSubmitted={save}
          checkMessage={checks.confirm}
        />
        <BusyButton label="সংরক্ষণ করুন" busy={busy} onPressed={save} />
      </form>
    </Page>
  );
}

/** The profile editor, full screen above the tab bar. */
export const editProfilePage = definePage("profile.edit", {}, (_args, close) => (
  <EditProfileScreen close={() => close()} />
));

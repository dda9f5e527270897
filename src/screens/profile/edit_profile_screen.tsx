import { useEffect, useMemo } from "preact/hooks";
import { auth, device } from "../../core/services";
import { definePage } from "../../navigation/page_kind";
import { Page } from "../../ui/page";
import { useListenable } from "../../ui/use_listenable";
import { AccountFields } from "../../widgets/account_fields";
import { formScreen } from "../../widgets/busy_action";
import { BusyButton } from "../../widgets/busy_button";
import { EditAvatar } from "./edit_avatar";
import { EditProfileState } from "./edit_profile_state";
import "./edit_profile_screen.css";

/** Changes the signed-in student's name, number, college, e-mail, password and picture. */
export function EditProfileScreen({ close }: { close: () => void }) {
  const user = useListenable(auth()).user;
  const state = useMemo(() => new EditProfileState(auth(), device().imagePicker, formScreen, close), []);
  useListenable(state);
  useEffect(() => () => state.close(), [state]);
  const save = () => state.save();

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
          picked={state.avatar?.blob}
          error={state.avatarError}
          busy={state.busy}
          onPick={() => void state.pickAvatar()}
        />
        <AccountFields draft={state.draft} onSubmitted={save} />
        <BusyButton label="সংরক্ষণ করুন" busy={state.busy} onPressed={save} />
      </form>
    </Page>
  );
}

/** The profile editor, full screen above the tab bar. */
export const editProfilePage = definePage("profile.edit", {}, (_args, close) => (
  <EditProfileScreen close={() => close()} />
));

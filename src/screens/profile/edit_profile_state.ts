import type { AuthController } from "../../core/auth_controller";
import { Listenable } from "../../core/listenable";
import type { ImagePicker, PickedImage } from "../../platform/image_picker";
import { AccountDraft } from "../../widgets/account_draft";
import { BusyRun, type FormScreen } from "../../widgets/busy_run";

export const PICK_FAILED = "ছবি বাছাই করা যায়নি।";

/**
 * Profile editing: the account's texts as typed, the picture picked in this visit, and the save.
 * The texts are filled once from the signed-in user: a later refresh of the user must not overwrite
 * what is being typed.
 */
export class EditProfileState extends Listenable {
  readonly draft: AccountDraft;
  private readonly _action: BusyRun;
  private _avatar: PickedImage | undefined;
  private _picking = false;
  // Every picture picked in this visit, so that none of their files outlives the screen.
  private readonly _pickedPaths: string[] = [];
  private _upload: Promise<unknown> | undefined;

  constructor(
    private readonly _auth: AuthController,
    private readonly _picker: ImagePicker,
    private readonly _screen: FormScreen,
    /** Closes the screen after a successful save. */
    private readonly _onSaved: () => void,
  ) {
    super();
    const user = _auth.user;
    this.draft = new AccountDraft("edit", {
      name: user?.name ?? "",
      phone: user?.phone ?? "",
      college: user?.college ?? "",
      email: user?.email ?? "",
    });
    this._action = new BusyRun(_screen);
    this._action.addListener(() => this.notifyListeners());
  }

  get busy(): boolean {
    return this._action.busy;
  }

  /** The picture picked in this visit; it is sent with every save until the screen closes. */
  get avatar(): PickedImage | undefined {
    return this._avatar;
  }

  /** The service's message about the picture, shown under it. */
  get avatarError(): string | undefined {
    return this.draft.errors.avatar;
  }

  /** A cancelled gallery changes nothing; a failed one keeps the earlier picture. */
  async pickAvatar(): Promise<void> {
    if (this._picking || this.busy || !this._action.shown) return;
    this._picking = true;
    try {
      const picked = await this._picker.pickImage();
      if (picked === undefined) return;
      if (!this._action.shown) {
        void this._picker.discard(picked.path);
        return;
      }
      this._pickedPaths.push(picked.path);
      this._avatar = picked;
      this.notifyListeners();
    } catch {
      if (this._action.shown) this._screen.showMessage(PICK_FAILED, { error: true });
    } finally {
      this._picking = false;
    }
  }

  /** Checks the fields and saves; on a service failure the texts and the picture stay for another try. */
  save(): void {
    if (this.busy) return;
    this._screen.dropFocus();
    if (!this.draft.check()) return;
    const texts = this.draft.texts;
    void this._action.run(
      async () => {
        const request = this._auth.updateProfile({
          avatarPath: this._avatar?.path,
          college: texts.college,
          email: texts.email,
          name: texts.name,
          password: texts.password,
          passwordConfirmation: texts.repetition,
          phone: texts.phone,
        });
        this._upload = request;
        const text = await request;
        if (!this._action.shown) return;
        this._screen.showMessage(text);
        this._onSaved();
      },
      (error) => {
        this.draft.showErrors(error.errors);
        this._screen.showMessage(error.message, { error: true });
        this.notifyListeners();
      },
    );
  }

  close(): void {
    this._action.close();
    // A save left running by going back still reads its picture while the request goes out.
    void Promise.allSettled([this._upload]).then(() => {
      for (const path of this._pickedPaths) void this._picker.discard(path);
    });
  }
}

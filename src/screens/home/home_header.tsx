import { greeting } from "../../core/bn";
import { go } from "../../core/nav";
import { auth } from "../../core/services";
import { clip } from "../../core/shown_text";
import { shownInitials } from "../../widgets/avatar";
import { Avatar, BrandMark } from "../../widgets/common";

/** The greeting band at the top of the home tab, reaching up under the status bar. */
export function HomeHeader() {
  const user = auth().user;
  return (
    <div class="vl-home-header">
      <div class="vl-home-header__brand">
        <BrandMark size={34} />
        <h1 class="vl-text-titleLarge vl-home-header__name" tabIndex={-1}>
          Velmora
        </h1>
        <button
          type="button"
          class="vl-home-header__avatar"
          aria-label={`${shownInitials(user?.initials ?? "")} · প্রোফাইল`}
          onClick={() => go("/profile")}
        >
          <Avatar initials={user?.initials ?? ""} imageUrl={user?.avatarUrl} size={42} ring />
        </button>
      </div>
      <p class="vl-text-titleMedium vl-home-header__soft">{`${greeting()},`}</p>
      <p class="vl-text-headlineSmall vl-home-header__first-name">{clip(user?.firstName ?? "")}</p>
      <p class="vl-text-bodyMedium vl-home-header__soft">আজ কোন অধ্যায়টা ঝালিয়ে নেবে?</p>
    </div>
  );
}

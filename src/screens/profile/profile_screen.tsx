import call from "@material-symbols/svg-400/outlined/call.svg?raw";
import edit from "@material-symbols/svg-400/outlined/edit.svg?raw";
import logoutIcon from "@material-symbols/svg-400/outlined/logout.svg?raw";
import mail from "@material-symbols/svg-400/outlined/mail.svg?raw";
import offlinePin from "@material-symbols/svg-400/outlined/offline_pin.svg?raw";
import school from "@material-symbols/svg-400/outlined/school.svg?raw";
import { useEffect, useState } from "preact/hooks";
import type { AppUser } from "../../core/app_user";
import { bn } from "../../core/bn";
import type { DashboardStore } from "../../core/dashboard_store";
import { auth, dashboard, updates } from "../../core/services";
import { palette } from "../../core/theme";
import { openFullScreen, openInTab } from "../../navigation/navigators";
import { useNav } from "../../navigation/page_stack";
import { useTapAfterPaint } from "../../ui/after_paint";
import { Button } from "../../ui/button";
import { DialogFrame } from "../../ui/dialog_frame";
import { Icon } from "../../ui/icon";
import { showDialog } from "../../ui/overlay";
import { Page } from "../../ui/page";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import { useListenable } from "../../ui/use_listenable";
import { useMounted } from "../../ui/use_mounted";
import { Avatar, NavTile } from "../../widgets/common";
import { refreshDashboard } from "../../widgets/refresh_dashboard";
import { AttemptTile, SectionTitle, StatsGrid } from "../../widgets/report_widgets";
import { ContactSection } from "./contact_links";
import { editProfilePage } from "./edit_profile_screen";
import { PHONE_FILES_TITLE, phoneFilesPage } from "./phone_files_screen";
import "./profile_screen.css";
import { clip } from "../../core/shown_text";

const EDIT_LABEL = "প্রোফাইল সম্পাদনা";

/** The fourth tab: the student's record, the full report, the service's contacts, sign-out and the version. */
export function ProfileScreen() {
  const nav = useNav();
  const user = useListenable(auth()).user;
  const store = useListenable(dashboard());
  const version = useListenable(updates()).currentVersion;
  const mounted = useMounted();
  const [signingOut, setSigningOut] = useState(false);

  useEffect(() => {
    if (dashboard().data === undefined) void refreshDashboard();
  }, []);

  const _logout = async () => {
    if (!(await _confirmLogout())) return;
    setSigningOut(true);
    await auth().logout();
    // The sign-in screen normally replaces this one; the flag matters only if it is still shown.
    if (mounted.current) setSigningOut(false);
  };

  // Both taps paint the pressed button first: the editor and the dialog take long to build on a
  // slow phone, and a second tap meanwhile opens nothing more.
  const openEditor = useTapAfterPaint(() => {
    void openFullScreen(nav, editProfilePage, {});
  });
  const askLogout = useTapAfterPaint(() => void _logout());

  return (
    <Page
      title="প্রোফাইল"
      actions={
        <button type="button" aria-label={EDIT_LABEL} title={EDIT_LABEL} onClick={openEditor}>
          <Icon svg={edit} />
        </button>
      }
    >
      {user !== undefined && (
        <PullToRefresh onRefresh={refreshDashboard}>
          <div class="vl-profile">
            <_ProfileCard user={user} />
            <SectionTitle title="পারফরম্যান্স রিপোর্ট" />
            <_Report store={store} />
            <SectionTitle title="অফলাইনে পড়া" />
            <NavTile
              title={PHONE_FILES_TITLE}
              subtitle="কোন অধ্যায় কত জায়গা নিয়েছে"
              icon={offlinePin}
              color={palette.primary}
              onTap={() => void openInTab(nav, phoneFilesPage, {})}
            />
            <ContactSection site={store.site} />
            <div class="vl-profile__logout">
              <Button
                variant="outlined"
                icon={signingOut ? undefined : logoutIcon}
                class="vl-profile__logout-button"
                disabled={signingOut}
                aria-label={signingOut ? "লগআউট হচ্ছে" : undefined}
                onClick={askLogout}
              >
                {signingOut ? <Spinner size={20} color="var(--vl-error)" /> : "লগআউট"}
              </Button>
            </div>
            <p class="vl-text-bodySmall vl-profile__version">
              {version === undefined ? "Velmora" : `Velmora · সংস্করণ ${bn(version)}`}
            </p>
          </div>
        </PullToRefresh>
      )}
    </Page>
  );
}

function _ProfileCard({ user }: { user: AppUser }) {
  const email = user.email ?? "";
  return (
    <div class="vl-card vl-profile-card">
      <div class="vl-profile-card__band" />
      <div class="vl-profile-card__avatar">
        <Avatar initials={user.initials} imageUrl={user.avatarUrl} size={84} ring />
      </div>
      <h2 class="vl-text-titleLarge vl-profile-card__name">{clip(user.name)}</h2>
      <span class="vl-text-labelMedium vl-profile-card__pill">শিক্ষার্থী</span>
      <hr class="vl-profile-card__rule" />
      <_InfoRow icon={call} label="মোবাইল নম্বর" value={user.phone} />
      <hr class="vl-profile-card__inset" />
      <_InfoRow icon={school} label="কলেজ" value={user.college} />
      {email !== "" && (
        <>
          <hr class="vl-profile-card__inset" />
          <_InfoRow icon={mail} label="ইমেইল" value={email} />
        </>
      )}
    </div>
  );
}

function _InfoRow({ icon, label, value }: { icon: string; label: string; value?: string }) {
  const filled = value !== undefined && value.trim() !== "";
  return (
    <div class="vl-info-row">
      <span class="vl-info-row__icon">
        <Icon svg={icon} size={22} />
      </span>
      <div class="vl-info-row__text">
        <span class="vl-text-bodySmall vl-info-row__label">{label}</span>
        {filled ? (
          <span class="vl-text-bodyLarge vl-info-row__value">{clip(value)}</span>
        ) : (
          <span class="vl-text-bodyMedium vl-info-row__missing">যোগ করা হয়নি</span>
        )}
      </div>
    </div>
  );
}

function _Report({ store }: { store: DashboardStore }) {
  if (store.data === undefined) {
    if (store.error === undefined) {
      return (
        <div class="vl-profile__state">
          <Spinner size={32} label="লোড হচ্ছে" />
        </div>
      );
    }
    return <p class="vl-text-bodyMedium vl-profile__state vl-profile__error">{store.error.message}</p>;
  }
  const attempts = store.attempts;
  return (
    <>
      <StatsGrid stats={store.stats} />
      {attempts.length === 0 ? (
        <div class="vl-card vl-profile__empty">
          <p class="vl-text-bodyMedium">তুমি এখনো কোনো পরীক্ষা দাওনি। “মডেল টেস্ট” থেকে একটি সেট শুরু করো।</p>
        </div>
      ) : (
        <ul class="vl-profile__attempts">
          {attempts.map((attempt, index) => (
            // The payload gives no id of its own; its order is the service's and stable between renders.
            <li key={index}>
              <AttemptTile attempt={attempt} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

// Only "লগআউট" says yes; "না", a tap outside, Escape and back all keep the session.
async function _confirmLogout(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogFrame
        title="লগআউট করবে?"
        actions={
          <>
            <Button variant="text" onClick={() => close(false)}>
              না
            </Button>
            <Button variant="text" class="vl-profile__logout-confirm" onClick={() => close(true)}>
              লগআউট
            </Button>
          </>
        }
      >
        আবার ব্যবহার করতে ইমেইল ও পাসওয়ার্ড দিয়ে লগইন করতে হবে।
      </DialogFrame>
    ),
    { label: "লগআউট করবে?" },
  );
  return answer === true;
}

import checklist from "@material-symbols/svg-400/outlined/checklist.svg?raw";
import menuBook from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import { useEffect } from "preact/hooks";
import type { JsonMap } from "../../core/json";
import { go } from "../../core/nav";
import { auth, dashboard, updates } from "../../core/services";
import { useTapAfterPaint } from "../../ui/after_paint";
import { usePageTitle } from "../../ui/page_title";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import { useListenable } from "../../ui/use_listenable";
import { refreshDashboard } from "../../widgets/refresh_dashboard";
import { AttemptTile, SectionTitle, StatsGrid } from "../../widgets/report_widgets";
import { UpdateBanner } from "../../widgets/update_prompt";
import { ActionCard, EmptyAttempts, LoadError } from "./home_cards";
import { HomeHeader } from "./home_header";
import { HomeVideos } from "./home_videos";
// The page scroller's own rules: this tab has no app bar, so no `Page`, but the same scroller.
import "../../ui/page.css";
import "./home_screen.css";
import { palette } from "../../core/theme";

const RECENT_COUNT = 3;

function _Figures({ loaded }: { loaded: boolean }) {
  const store = dashboard();
  if (loaded) return <StatsGrid stats={store.stats} />;
  if (store.error !== undefined) return <LoadError message={store.error.message} />;
  return (
    <div class="vl-home-wait">
      <Spinner />
    </div>
  );
}

function _RecentTests({ attempts }: { attempts: JsonMap[] }) {
  // The profile tab takes a while to show on a slow phone: the pressed link is painted first.
  const seeAll = useTapAfterPaint(() => go("/profile"));
  return (
    <>
      {attempts.length > RECENT_COUNT ? (
        <SectionTitle title="সাম্প্রতিক পরীক্ষা" action="সব দেখো" onAction={seeAll} />
      ) : (
        <SectionTitle title="সাম্প্রতিক পরীক্ষা" />
      )}
      {attempts.length === 0 ? (
        <EmptyAttempts />
      ) : (
        <ul class="vl-home-attempts">
          {attempts.slice(0, RECENT_COUNT).map((attempt, i) => (
            <li key={i}>
              <AttemptTile attempt={attempt} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/** The home tab: greeting, update banner, figures, quick links, new videos and the latest attempts. */
export function HomeScreen() {
  const store = useListenable(dashboard());
  useListenable(auth());
  const available = useListenable(updates()).available;
  // The tab has no app bar to name it.
  usePageTitle("হোম");

  useEffect(() => {
    if (dashboard().data === undefined) void refreshDashboard();
  }, []);

  const loaded = store.data !== undefined;
  const videos = loaded ? store.videos : [];
  return (
    <div class="vl-home">
      <div class="vl-page-scroll vl-home-scroll">
        <PullToRefresh onRefresh={refreshDashboard}>
          <div class="vl-home-list">
            <HomeHeader />
            <div class="vl-home-content">
              {available !== undefined && (
                <div class="vl-home-banner">
                  <UpdateBanner update={available} />
                </div>
              )}
              <_Figures loaded={loaded} />
              <SectionTitle title="দ্রুত শুরু করো" />
              <div class="vl-home-actions">
                <ActionCard
                  icon={menuBook}
                  title="অধ্যায়ভিত্তিক প্রস্তুতি"
                  subtitle="নোট, সমাধান ও MCQ"
                  color={palette.primary}
                  onTap={() => go("/prep")}
                />
                <ActionCard
                  icon={checklist}
                  title="মডেল টেস্ট"
                  subtitle="পরীক্ষা দিয়ে নিজেকে যাচাই"
                  color="#7C3AED"
                  onTap={() => go("/exams")}
                />
              </div>
              {videos.length > 0 && <HomeVideos videos={videos} site={store.site} />}
              {loaded && <_RecentTests attempts={store.attempts} />}
            </div>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

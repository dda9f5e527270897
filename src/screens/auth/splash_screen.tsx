import { usePageTitle } from "../../ui/page_title";
import { Spinner } from "../../ui/spinner";
import { BrandMark } from "../../widgets/brand_mark";
import "./splash_screen.css";

/** Shown while the stored session is being read; the redirect replaces it once that is done. */
export function SplashScreen() {
  usePageTitle(undefined);
  return (
    <main class="vl-splash">
      <BrandMark size={84} />
      <h1>Velmora</h1>
      <Spinner />
    </main>
  );
}

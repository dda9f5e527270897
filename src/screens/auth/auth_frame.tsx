import type { ComponentChildren } from "preact";
import { usePageTitle } from "../../ui/page_title";
import { BrandMark } from "../../widgets/brand_mark";
import "./auth_frame.css";

interface AuthFrameProps {
  /** What the browser calls the page: "লগইন — Velmora". */
  pageName: string;
  title: string;
  subtitle: string;
  children: ComponentChildren;
}

/** The page of the account forms: brand row, heading, grey line, then the form; centred and at most 440 px wide. */
export function AuthFrame({ pageName, title, subtitle, children }: AuthFrameProps) {
  usePageTitle(pageName);
  return (
    <main class="vl-auth">
      <div class="vl-auth-content">
        <div class="vl-auth-brand">
          <BrandMark size={46} />
          <div>
            <div class="vl-auth-brand-name">Velmora</div>
            <div class="vl-auth-brand-line">HSC উচ্চতর গণিত</div>
          </div>
        </div>
        <h1 class="vl-auth-title vl-text-headlineSmall" tabIndex={-1}>
          {title}
        </h1>
        <p class="vl-auth-subtitle vl-text-bodyMedium">{subtitle}</p>
        {children}
      </div>
    </main>
  );
}

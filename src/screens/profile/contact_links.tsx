import call from "@material-symbols/svg-400/outlined/call.svg?raw";
import chat from "@material-symbols/svg-400/outlined/chat.svg?raw";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import language from "@material-symbols/svg-400/outlined/language.svg?raw";
import mail from "@material-symbols/svg-400/outlined/mail.svg?raw";
import smartDisplay from "@material-symbols/svg-400/outlined/smart_display.svg?raw";
import type { ComponentChild } from "preact";
import { type JsonMap, text } from "../../core/json";
import { Icon } from "../../ui/icon";
import { rippleFrom } from "../../ui/ripple";
import { openAddress } from "../../widgets/open_address";
import { SectionTitle } from "../../widgets/report_widgets";
import "./contact_links.css";
import { clip } from "../../core/shown_text";
import { palette } from "../../core/theme";

/** WhatsApp's click-to-chat address; the number follows as the path. */
export const WHATSAPP_CHAT_PREFIX = "https://wa.me/";

const GREEN = "#16A34A";
const BLUE = palette.primary;
const RED = palette.error;
const VIOLET = "#7C3AED";

const CONTACT_KEYS = ["phone", "whatsapp", "email", "youtube", "website"] as const;

/** Present, and its text form is not blank: any JSON value counts through its text form. */
function _filled(value: unknown): boolean {
  return text(value).trim() !== "";
}

function _hasContact(site: JsonMap): boolean {
  return CONTACT_KEYS.some((key) => _filled(site[key]));
}

/** The rows with an inset divider between each two neighbours. */
function _divided(rows: readonly ComponentChild[]): ComponentChild[] {
  return rows.flatMap((row, index) =>
    index === 0 ? [row] : [<hr key={`divider-${index}`} class="vl-contact-divider" />, row],
  );
}

// The host of a full address; a text without scheme (so without host) is shown whole.
function hostOf(address: string): string {
  try {
    const host = new URL(address).hostname;
    return host === "" ? address : host;
  } catch {
    return address;
  }
}

interface LinkRowProps {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

function _LinkRow({ icon, color, title, subtitle, onTap }: LinkRowProps) {
  return (
    <button type="button" class="vl-link-row vl-ripple" onPointerDown={rippleFrom} onClick={onTap}>
      <span class="vl-link-row__box" style={{ background: `${color}1A`, color }}>
        <Icon svg={icon} size={22} />
      </span>
      <span class="vl-link-row__text">
        <span class="vl-text-titleSmall vl-link-row__title">{title}</span>
        <span class="vl-text-bodySmall vl-link-row__subtitle">{clip(subtitle)}</span>
      </span>
      <span class="vl-link-row__chevron">
        <Icon svg={chevronRight} size={22} />
      </span>
    </button>
  );
}

interface ContactSectionProps {
  site: JsonMap;
  /** Where a tap goes; tests hand in a recorder. */
  open?: (address: string) => void | Promise<void>;
}

/** The service's contact links under their heading; nothing at all when none of them is usable. */
export function ContactSection({ site, open = openAddress }: ContactSectionProps) {
  if (!_hasContact(site)) return null;
  const tap = (address: string) => () => void open(address);
  const rows: ComponentChild[] = [];
  if (_filled(site.phone)) {
    // A blank "phone_raw" would dial nothing: the shown number is the better choice then.
    const dial = _filled(site.phone_raw) ? text(site.phone_raw) : text(site.phone);
    rows.push(
      <_LinkRow
        key="phone"
        icon={call}
        color={GREEN}
        title="ফোন করুন"
        subtitle={text(site.phone)}
        onTap={tap(`tel:${dial}`)}
      />,
    );
  }
  if (_filled(site.whatsapp)) {
    rows.push(
      <_LinkRow
        key="whatsapp"
        icon={chat}
        color={GREEN}
        title="WhatsApp"
        subtitle="সরাসরি মেসেজ পাঠান"
        onTap={tap(WHATSAPP_CHAT_PREFIX + text(site.whatsapp))}
      />,
    );
  }
  if (_filled(site.email)) {
    rows.push(
      <_LinkRow
        key="email"
        icon={mail}
        color={BLUE}
        title="ইমেইল"
        subtitle={text(site.email)}
        onTap={tap(`mailto:${text(site.email)}`)}
      />,
    );
  }
  if (_filled(site.youtube)) {
    rows.push(
      <_LinkRow
        key="youtube"
        icon={smartDisplay}
        color={RED}
        title="YouTube চ্যানেল"
        subtitle="ভিডিও ক্লাস দেখুন"
        onTap={tap(text(site.youtube))}
      />,
    );
  }
  if (_filled(site.website)) {
    const website = text(site.website);
    rows.push(
      <_LinkRow
        key="website"
        icon={language}
        color={VIOLET}
        title="ওয়েবসাইট"
        subtitle={hostOf(website)}
        onTap={tap(website)}
      />,
    );
  }
  return (
    <>
      <SectionTitle title="যোগাযোগ ও সহায়তা" />
      <div class="vl-card vl-contact-card">{_divided(rows)}</div>
    </>
  );
}

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/json";
import { providePlatform } from "../../core/services";
import { fakePlatform } from "../../core/test_support/fake_platform";
import { openExternal } from "../../platform/launcher";
import { ContactSection, WHATSAPP_CHAT_PREFIX } from "./contact_links";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const FULL: JsonMap = {
  phone: "01999-000000",
  phone_raw: "+8801999000000",
  whatsapp: "8801999000000",
  email: "support@velmora.example",
  youtube: "https://www.youtube.com/@velmora.example",
  website: "https://velmora.example/about?x=1",
};

function renderSite(site: JsonMap) {
  const opened: string[] = [];
  render(<ContactSection site={site} open={(address) => void opened.push(address)} />);
  return opened;
}

// Each row's visible title and subtitle, in order.
function rows(): string[][] {
  return screen.getAllByRole("button").map((row) => {
    const title = row.querySelector(".vl-link-row__title")?.textContent ?? "";
    const subtitle = row.querySelector(".vl-link-row__subtitle")?.textContent ?? "";
    return [title, subtitle];
  });
}

describe("ContactSection", () => {
  it("shows every usable row in order under its heading, and each tap opens its own address", () => {
    const opened = renderSite(FULL);
    expect(screen.getByRole("heading", { name: "যোগাযোগ ও সহায়তা" })).toBeTruthy();
    expect(rows()).toEqual([
      ["ফোন করুন", "01999-000000"],
      ["WhatsApp", "সরাসরি মেসেজ পাঠান"],
      ["ইমেইল", "support@velmora.example"],
      ["YouTube চ্যানেল", "ভিডিও ক্লাস দেখুন"],
      ["ওয়েবসাইট", "velmora.example"],
    ]);
    for (const row of screen.getAllByRole("button")) fireEvent.click(row);
    expect(opened).toEqual([
      "tel:+8801999000000",
      "https://wa.me/8801999000000",
      "mailto:support@velmora.example",
      "https://www.youtube.com/@velmora.example",
      "https://velmora.example/about?x=1",
    ]);
    expect(WHATSAPP_CHAT_PREFIX).toBe("https://wa.me/");
  });

  it.each([
    ["phone_raw absent", { phone: "01999-000000" }, "tel:01999-000000"],
    ["phone_raw null", { phone: "01999-000000", phone_raw: null }, "tel:01999-000000"],
    ["phone_raw blank", { phone: "01999-000000", phone_raw: "  " }, "tel:01999-000000"],
    ["phone_raw given", { phone: "01999-000000", phone_raw: "+8801999000000" }, "tel:+8801999000000"],
    ["a numeric phone", { phone: 1999000000 }, "tel:1999000000"],
  ])("the call row with %s dials the right number", (_case, site, address) => {
    const opened = renderSite(site);
    fireEvent.click(screen.getByRole("button", { name: /ফোন করুন/ }));
    expect(opened).toEqual([address]);
  });

  it.each([
    ["a full address", "https://www.velmora.example/path", "www.velmora.example"],
    ["no scheme", "velmora.example/notes", "velmora.example/notes"],
    ["a scheme without host", "mailto:team@velmora.example", "mailto:team@velmora.example"],
  ])("the website given as %s is shown as its host or whole", (_case, website, subtitle) => {
    renderSite({ website });
    expect(rows()).toEqual([["ওয়েবসাইট", subtitle]]);
  });

  it("hides blank rows and shows any other value through its text form", () => {
    renderSite({ phone: "   ", whatsapp: "", email: null, youtube: { id: 7 }, website: 42 });
    expect(rows()).toEqual([
      ["YouTube চ্যানেল", "ভিডিও ক্লাস দেখুন"],
      ["ওয়েবসাইট", "42"],
    ]);
    expect(document.querySelectorAll("hr.vl-contact-divider")).toHaveLength(1);
  });

  it.each([
    ["an empty site", {}],
    [
      "only blank or null values",
      { phone: " ", phone_raw: "+880", whatsapp: null, email: "", website: "\n" },
    ],
  ])("renders nothing at all for %s", (_case, site) => {
    const { container } = render(<ContactSection site={site} open={() => {}} />);
    expect(container.innerHTML).toBe("");
  });

  it("opens nothing for an address with another scheme, with the real opener", async () => {
    providePlatform(fakePlatform({ openExternal }));
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const anchorClick = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    render(<ContactSection site={{ youtube: "javascript:alert(1)", website: "https://velmora.example" }} />);
    fireEvent.click(screen.getByRole("button", { name: /YouTube/ }));
    fireEvent.click(screen.getByRole("button", { name: /ওয়েবসাইট/ }));
    await waitFor(() => expect(windowOpen).toHaveBeenCalledTimes(1));
    expect(windowOpen.mock.calls[0]?.[0]).toBe("https://velmora.example/");
    expect(anchorClick).not.toHaveBeenCalled();
  });
});

describe("the dividers", () => {
  it.each<[number, JsonMap]>([
    [1, { email: FULL.email }],
    [2, { phone: FULL.phone, website: FULL.website }],
    [5, FULL],
  ])("stand between each two of %i rows, none at the ends", (count, site) => {
    const { container } = render(<ContactSection site={site} open={() => {}} />);
    const card = container.querySelector(".vl-contact-card");
    const children = [...(card?.children ?? [])].map((child) => child.tagName);
    expect(children).toEqual(
      Array.from({ length: count }, (_, index) => (index === 0 ? ["BUTTON"] : ["HR", "BUTTON"])).flat(),
    );
  });
});

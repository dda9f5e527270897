// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, expect, it } from "vitest";
import { AuthStatus } from "../../core/auth_controller";
import { startNavigation } from "../../core/nav";
import { providePlatform } from "../../core/services";
import { FakePhotoPicker } from "../../core/test_support/fake_photo_picker";
import { fakePlatform } from "../../core/test_support/fake_platform";
import { TINY_JPEG as JPEG } from "../../core/test_support/tiny_jpeg";
import { OverlayHost } from "../../ui/overlay";
import type { PageScanner } from "./page_scanner";
import { openScanSheet } from "./scan_sheet";

class InstantScanner implements PageScanner {
  closed = false;
  async scan() {
    const jpeg = new Blob([JPEG], { type: "image/jpeg" });
    return { jpeg, width: 24, height: 16, thumbnail: jpeg };
  }
  close() {
    this.closed = true;
  }
}

const photo = (name: string) => new File([name], name, { type: "image/jpeg" });
let picker: FakePhotoPicker;

beforeAll(() => {
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
  // jsdom has no object addresses; the strip only needs one to show its pictures.
  URL.createObjectURL = () => "blob:thumbnail";
  URL.revokeObjectURL = () => {};
  startNavigation({ status: AuthStatus.signedIn, addListener: () => {} }, window);
  picker = new FakePhotoPicker([[photo("a.jpg")], [photo("b.jpg"), photo("c.jpg")]]);
  providePlatform(fakePlatform({ photoPicker: picker }));
});

afterEach(cleanup);

it("takes photos from the phone's camera and gallery and closes with their PDF, holding while it has pages", async () => {
  render(<OverlayHost />);
  const holds: boolean[] = [];
  const scanner = new InstantScanner();
  const closed = openScanSheet({ taken: [], onHold: (holding) => holds.push(holding), scanner });
  fireEvent.click(await screen.findByRole("button", { name: "ছবি তোলো" }));
  await screen.findByRole("img", { name: "পাতা ১" });
  fireEvent.click(screen.getByRole("button", { name: "গ্যালারি থেকে" }));
  await screen.findByRole("img", { name: "পাতা ৩" });
  expect(picker.asked).toEqual(["camera", "gallery"]);
  expect(holds.at(-1)).toBe(true);

  fireEvent.click(screen.getByRole("button", { name: "PDF বানিয়ে যোগ করো" }));
  const made = await closed;
  expect([made?.pages, made?.pdf.type, made?.pdf.name.endsWith(".pdf")]).toEqual([
    3,
    "application/pdf",
    true,
  ]);
  expect(new TextDecoder().decode((await made?.pdf.arrayBuffer())?.slice(0, 5))).toBe("%PDF-");
  await waitFor(() => expect(holds.at(-1)).toBe(false));
  expect(scanner.closed).toBe(true);
});

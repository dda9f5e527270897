import { describe, expect, it } from "vitest";
import { MAX_FILE_BYTES } from "./cq_submit_rules";
import type { PdfPage } from "./jpeg_pdf";
import type { PageScanner } from "./page_scanner";
import { answerSheetName, NO_PAGES, NOT_WRITTEN, ScanPages, TOO_LARGE } from "./scan_pages";
import type { ScannedPage } from "./scan_photo";

interface Asked {
  photo: string;
  colour: boolean;
  answer(page: ScannedPage | Error): void;
}

/** A scanner whose every scan waits until the test answers it; the page it makes names its photo. */
class HeldScanner implements PageScanner {
  asked: Asked[] = [];
  closed = false;

  scan(photo: Blob, colour: boolean): Promise<ScannedPage> {
    return new Promise((resolve, reject) => {
      this.asked.push({
        photo: (photo as File).name,
        colour,
        answer: (page) => (page instanceof Error ? reject(page) : resolve(page)),
      });
    });
  }

  close(): void {
    this.closed = true;
  }

  /** Answers the oldest scan with a page of its photo, then lets the strip take the next. */
  async makeNext(colour = false): Promise<void> {
    const asked = this.asked.shift();
    if (asked === undefined) throw new Error("nothing was asked");
    expect(asked.colour).toBe(colour);
    asked.answer(madePage(asked.photo, colour));
    await settled();
  }

  async failNext(): Promise<void> {
    this.asked.shift()?.answer(new Error("unreadable"));
    await settled();
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function madePage(photo: string, colour: boolean): ScannedPage {
  const jpeg = new Blob([`${photo}${colour ? " colour" : ""}`]);
  return { jpeg, width: 1500, height: 2000, thumbnail: jpeg };
}

const photo = (name: string, taken = 0) =>
  new File([name], name, { type: "image/jpeg", lastModified: taken });

function strip(...names: string[]) {
  const scanner = new HeldScanner();
  const written: { pages: string[] }[] = [];
  const write = async (pages: readonly PdfPage[]) => {
    const texts = await Promise.all(pages.map(async (page) => `${await page.jpeg.text()}@${page.rotation}`));
    written.push({ pages: texts });
    return new Blob(["%PDF-"]);
  };
  const pages = new ScanPages(scanner, write);
  pages.add(names.map((name) => photo(name)));
  return { pages, scanner, written };
}

const order = (pages: ScanPages) =>
  pages.pages.map((page) => `${page.photo.name}${page.turn === 0 ? "" : `@${page.turn}`}`);

describe("the page strip", () => {
  it("takes photos in the order they were taken, after the pages it has", async () => {
    const { pages, scanner } = strip("a");
    pages.add([photo("late", 30), photo("early", 10), photo("same-1", 20), photo("same-2", 20)]);
    expect(order(pages)).toEqual(["a", "early", "same-1", "same-2", "late"]);
    // One photo is made into a page at a time, in the strip's order.
    expect(scanner.asked.map((asked) => asked.photo)).toEqual(["a"]);
    await scanner.makeNext();
    expect(scanner.asked.map((asked) => asked.photo)).toEqual(["early"]);
    expect(pages.made).toBe(1);
  });

  type Step = `${"earlier" | "later" | "turn" | "remove"} ${string}`;
  it.each<[string, Step[], string[]]>([
    ["the first page cannot move earlier", ["earlier a"], ["a", "b", "c"]],
    ["the last page cannot move later", ["later c"], ["a", "b", "c"]],
    ["a page moves later", ["later a"], ["b", "a", "c"]],
    ["a page moves earlier", ["earlier c"], ["a", "c", "b"]],
    ["a page moves twice", ["later a", "later a"], ["b", "c", "a"]],
    ["a quarter turn clockwise", ["turn b"], ["a", "b@90", "c"]],
    ["four turns come round", ["turn b", "turn b", "turn b", "turn b", "turn b"], ["a", "b@90", "c"]],
    ["a turned page keeps its turn when moved", ["turn c", "turn c", "earlier c"], ["a", "c@180", "b"]],
    ["a page removed", ["remove b"], ["a", "c"]],
  ])("%s", (_name, steps, expected) => {
    const { pages } = strip("a", "b", "c");
    for (const step of steps) {
      const [tool, name] = step.split(" ");
      const id = pages.pages.find((page) => page.photo.name === name)?.id ?? -1;
      if (tool === "earlier") pages.moveEarlier(id);
      else if (tool === "later") pages.moveLater(id);
      else if (tool === "turn") pages.turn(id);
      else pages.remove(id);
    }
    expect(order(pages)).toEqual(expected);
  });

  it("makes every page again in colour, dropping a grey page that arrives after the switch", async () => {
    const { pages, scanner } = strip("a", "b");
    await scanner.makeNext();
    pages.setColour(true);
    expect(pages.made).toBe(0);
    // "b" was under way in grey; its page comes too late and is not taken.
    await scanner.makeNext(false);
    expect(pages.made).toBe(0);
    await scanner.makeNext(true);
    await scanner.makeNext(true);
    expect(pages.pages.map((page) => page.scan?.jpeg.size)).toEqual([8, 8]);
    expect(scanner.asked).toEqual([]);
  });

  it("leaves out photos it cannot read and says how many", async () => {
    const { pages, scanner } = strip("a", "heic", "b", "broken");
    await scanner.makeNext();
    await scanner.failNext();
    await scanner.makeNext();
    await scanner.failNext();
    expect(order(pages)).toEqual(["a", "b"]);
    expect(pages.notice).toBe("২টি ছবি এই ফোনে খোলা যায়নি, তাই বাদ পড়েছে।");
    pages.add([photo("c")]);
    expect(pages.notice).toBeUndefined();
  });
});

describe("making the PDF", () => {
  it("waits for the pages still being made, and writes them in the strip's order and turns", async () => {
    const { pages, scanner, written } = strip("a", "b", "c");
    await scanner.makeNext();
    const id = (name: string) => pages.pages.find((page) => page.photo.name === name)?.id ?? -1;
    pages.moveEarlier(id("c"));
    pages.turn(id("b"));
    const made = pages.make("উত্তরপত্র — ২১ ডিসেম্বর.pdf");
    expect(pages.making).toBe(true);
    await scanner.makeNext();
    expect(written).toEqual([]);
    await scanner.makeNext();
    const file = await made;
    expect(written).toEqual([{ pages: ["a@0", "c@0", "b@90"] }]);
    expect([file?.name, file?.type, pages.making, pages.error]).toEqual([
      "উত্তরপত্র — ২১ ডিসেম্বর.pdf",
      "application/pdf",
      false,
      undefined,
    ]);
  });

  it.each<[string, (pages: ScanPages, scanner: HeldScanner) => Promise<void>, string]>([
    ["with no pages", async (pages) => pages.remove(pages.pages[0]?.id ?? -1), NO_PAGES],
    ["when every photo was unreadable", async (_pages, scanner) => scanner.failNext(), NO_PAGES],
  ])("refuses %s", async (_name, before, error) => {
    const { pages, scanner } = strip("a");
    const made = before(pages, scanner).then(() => pages.make("x.pdf"));
    await scanner.failNext();
    expect([await made, pages.error]).toEqual([undefined, error]);
  });

  it.each<[string, () => Promise<Blob>, string]>([
    ["the writer fails", () => Promise.reject(new Error("no")), NOT_WRITTEN],
    ["the PDF passes the upload's limit", async () => ({ size: MAX_FILE_BYTES + 1 }) as Blob, TOO_LARGE],
  ])("keeps the pages when %s", async (_name, write, error) => {
    const scanner = new HeldScanner();
    const pages = new ScanPages(scanner, write);
    pages.add([photo("a")]);
    await scanner.makeNext();
    expect([await pages.make("x.pdf"), pages.error, order(pages)]).toEqual([undefined, error, ["a"]]);
  });

  it("stops when the strip is closed: nothing is made after, and the waiting PDF is none", async () => {
    const { pages, scanner, written } = strip("a", "b");
    const made = pages.make("x.pdf");
    pages.close();
    expect(scanner.closed).toBe(true);
    await scanner.makeNext();
    expect([await made, pages.made, written]).toEqual([undefined, 0, []]);
    pages.add([photo("c")]);
    expect(order(pages)).toEqual(["a", "b"]);
  });
});

describe("the PDF's name", () => {
  const day = new Date(2026, 11, 21, 10, 30);
  it.each([
    [[], "উত্তরপত্র — ২১ ডিসেম্বর.pdf"],
    [["উত্তরপত্র — ২১ ডিসেম্বর.pdf"], "উত্তরপত্র — ২১ ডিসেম্বর (২).pdf"],
    [["উত্তরপত্র — ২১ ডিসেম্বর.pdf", "উত্তরপত্র — ২১ ডিসেম্বর (২).pdf"], "উত্তরপত্র — ২১ ডিসেম্বর (৩).pdf"],
    [["ক.pdf"], "উত্তরপত্র — ২১ ডিসেম্বর.pdf"],
  ])("beside %o is %s", (taken, name) => {
    expect(answerSheetName(day, taken)).toBe(name);
  });
});

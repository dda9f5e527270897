import addCircle from "@material-symbols/svg-400/outlined/add_circle.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import { useEffect, useMemo, useState } from "preact/hooks";
import { ApiException } from "../core/api_client";
import { Button } from "../ui/button";
import { Icon } from "../ui/icon";
import { showSheet } from "../ui/overlay";
import { rippleFrom } from "../ui/ripple";
import { Spinner } from "../ui/spinner";
import { TextField } from "../ui/text_field";
import { useMounted } from "../ui/use_mounted";
import { type College, collegeRows, loadColleges } from "./college_list";
import "./college_sheet.css";

/** The sheet's answer when the student's college is not in the list. */
export const otherCollege = Symbol("অন্যান্য");
export type CollegeChoice = College | typeof otherCollege;

// Rows drawn in the frame that opens the sheet; the rest follow once it has been painted, so the tap
// that opens it answers at once on a slow phone.
const FIRST_ROWS = 14;

function _CollegeSheet({ close }: { close(choice?: CollegeChoice): void }) {
  const [colleges, setColleges] = useState<College[] | undefined>(undefined);
  const [rowLimit, setRowLimit] = useState(FIRST_ROWS);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState("");
  const mounted = useMounted();

  const load = async () => {
    setFailed(false);
    try {
      const list = await loadColleges();
      if (mounted.current) setColleges(list);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) setFailed(true);
    }
  };

  useEffect(() => {
    void load();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRowLimit(Number.POSITIVE_INFINITY));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const rows = useMemo(() => collegeRows(colleges ?? [], query), [colleges, query]);
  const loading = colleges === undefined && !failed;

  return (
    <div class="vl-college-sheet">
      <div class="vl-college-search">
        {/* A label that stays in sight above what is typed, where the hint goes with the first letter. */}
        <TextField
          label="কলেজ খুঁজুন"
          value={query}
          onInput={setQuery}
          icon={search}
          hint="কলেজের নাম লিখে খুঁজুন"
          type="search"
          inputMode="search"
          enterKeyHint="search"
          filled="grey"
          autoFocus
        />
      </div>
      <div class="vl-college-list">
        {loading ? (
          <div class="vl-college-centre">
            <Spinner />
          </div>
        ) : (
          <>
            <button
              type="button"
              class="vl-college-other vl-ripple"
              onPointerDown={rippleFrom}
              onClick={() => close(otherCollege)}
            >
              <Icon svg={addCircle} class="vl-college-other-icon" />
              <span class="vl-college-other-text">
                <span class="vl-college-other-title">অন্যান্য (Others)</span>
                <span class="vl-college-other-subtitle">তালিকায় না থাকলে কলেজের নাম লিখুন</span>
              </span>
            </button>
            <hr class="vl-college-divider" />
            {rows.slice(0, rowLimit).map((row) =>
              row.kind === "district" ? (
                <h3 key={row.key} class="vl-college-district vl-text-labelLarge">
                  {row.district}
                </h3>
              ) : (
                <button
                  key={row.key}
                  type="button"
                  class="vl-college-row vl-ripple"
                  onPointerDown={rippleFrom}
                  onClick={() => close(row.college)}
                >
                  <span class="vl-college-name">{row.college.name}</span>
                  {row.college.bn !== undefined && <span class="vl-college-bn">{row.college.bn}</span>}
                </button>
              ),
            )}
            {failed ? (
              <div class="vl-college-note">
                <p>কলেজের তালিকা লোড করা যায়নি। আবার চেষ্টা করুন, অথবা "অন্যান্য" বেছে নিয়ে নাম লিখুন।</p>
                <Button variant="text" onClick={() => void load()}>
                  আবার চেষ্টা করুন
                </Button>
              </div>
            ) : (
              rows.length === 0 && (
                <p class="vl-college-note">
                  তালিকায় পাওয়া যায়নি — উপরের "অন্যান্য (Others)" বেছে নিয়ে কলেজের নাম লিখুন।
                </p>
              )
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the searchable college list; undefined when the sheet is dismissed. */
export function openCollegeSheet(): Promise<CollegeChoice | undefined> {
  return showSheet<CollegeChoice>((close) => <_CollegeSheet close={close} />, {
    label: "কলেজ বেছে নিন",
    height: 0.82,
  });
}

import { type ApiClient, ApiException, GENERAL_FAILURE } from "../core/api_client";
import { isMap, type JsonMap, optionalText } from "../core/json";
import { endpoints } from "../core/service_contract";
import { api } from "../core/services";

/** One college of the service's list; `name` is the text that goes into the form. */
export class College {
  // Lower-cased once per list, not once per keystroke: the search runs on every letter typed.
  private readonly _lowerName: string;

  constructor(
    readonly name: string,
    readonly bn: string | undefined,
    readonly district: string,
  ) {
    this._lowerName = name.toLowerCase();
  }

  /** `q` is already trimmed and lower-cased; only the name is lower-cased, `bn` and district are taken as sent. */
  matches(q: string): boolean {
    return this._lowerName.includes(q) || (this.bn ?? "").includes(q) || this.district.includes(q);
  }
}

/**
 * Entries that are not objects with a text "name" and "district" are skipped; a "bn" that is not text
 * counts as absent. A reply without a list is a failed load, so it is not kept and can be retried.
 */
export function readColleges(reply: JsonMap): College[] {
  if (!Array.isArray(reply.colleges)) throw new ApiException(GENERAL_FAILURE);
  const colleges: College[] = [];
  for (const entry of reply.colleges) {
    if (!isMap(entry)) continue;
    const { name, district } = entry;
    if (typeof name !== "string" || typeof district !== "string") continue;
    colleges.push(new College(name, optionalText(entry.bn), district));
  }
  return colleges;
}

// Kept for the life of the page, also across sign-outs; a failed load is not kept.
let cache: College[] | undefined;

export async function loadColleges(client: ApiClient = api()): Promise<College[]> {
  if (cache !== undefined) return cache;
  const colleges = readColleges(await client.get(endpoints.colleges));
  cache = colleges;
  return colleges;
}

export type CollegeRow =
  { kind: "district"; district: string; key: string } | { kind: "college"; college: College; key: string };

/** The sheet's list for a search text: matching colleges in the service's order, a heading wherever the district changes. */
export function collegeRows(colleges: readonly College[], query: string): CollegeRow[] {
  const q = query.trim().toLowerCase();
  const rows: CollegeRow[] = [];
  let lastDistrict: string | undefined;
  colleges.forEach((college, index) => {
    if (q !== "" && !college.matches(q)) return;
    if (college.district !== lastDistrict) {
      rows.push({ kind: "district", district: college.district, key: `d${index}` });
      lastDistrict = college.district;
    }
    rows.push({ kind: "college", college, key: `c${index}` });
  });
  return rows;
}

export function collegeRequired(text: string | undefined): string | undefined {
  return (text ?? "").trim() === "" ? "আপনার কলেজ বেছে নিন।" : undefined;
}

// The college sheet filters its whole list on every keystroke; this measures that step over 5,000
// colleges while a student types a few searches letter by letter, and reports the p95 per keystroke.
import { College, collegeRows } from "../src/widgets/college_list";
import { percentile } from "./figures";

const COUNT = 5_000;
const ROUNDS = 20;
const words = ["Government", "Model", "Cantonment", "Ideal", "Public", "Residential", "Science", "Mohila"];
const districts = ["Dhaka", "Chattogram", "রাজশাহী", "Khulna", "Sylhet", "বরিশাল", "Rangpur", "Mymensingh"];

/** The entry at `index`, counted round the list. */
function pick(list: string[], index: number): string {
  return list[index % list.length] ?? "";
}

function generated(): College[] {
  const colleges: College[] = [];
  for (let i = 0; i < COUNT; i++) {
    const district = pick(districts, Math.floor(i / 40));
    const name = `${pick(words, i)} ${pick(words, i * 7)} College ${i}`;
    colleges.push(new College(name, i % 3 === 0 ? undefined : `কলেজ নং ${i}`, district));
  }
  return colleges;
}

const searches = ["  Model College 12", "রাজশাহী", "ideal public", "zzz no match", "কলেজ নং ৪"];

function keystrokes(search: string): string[] {
  return [...search].map((_, i) => search.slice(0, i + 1));
}

const colleges = generated();
const times: number[] = [];
let shown = 0;
for (let round = 0; round < ROUNDS; round++) {
  for (const search of searches) {
    for (const query of keystrokes(search)) {
      const start = performance.now();
      shown += collegeRows(colleges, query).length;
      times.push(performance.now() - start);
    }
  }
}
const at = (fraction: number) => percentile(times, fraction);
console.log(
  `college search over ${COUNT} colleges, ${times.length} keystrokes: ` +
    `median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms (budget 16 ms); rows produced ${shown}`,
);

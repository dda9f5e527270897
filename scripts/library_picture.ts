// The library's diagram: a circle with its centre, a radius to the point of contact and the tangent
// there, with the right angle between them marked.

const W = 640;
const H = 560;
const O = { x: 240, y: 290 };
const R = 150;
const ANGLE = (40 * Math.PI) / 180;

type Point = { x: number; y: number };

const at = (p: Point, d: Point, t: number): Point => ({ x: p.x + d.x * t, y: p.y + d.y * t });
const xy = (p: Point) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`;

export function tangentDiagramSvg(): string {
  const p = { x: O.x + R * Math.cos(ANGLE), y: O.y - R * Math.sin(ANGLE) };
  // Unit vectors from the point of contact: back to the centre, and along the tangent.
  const toCentre = { x: -Math.cos(ANGLE), y: Math.sin(ANGLE) };
  const along = { x: Math.sin(ANGLE), y: Math.cos(ANGLE) };
  const ends: [Point, Point] = [at(p, along, -170), at(p, along, 170)];
  const mark = [at(p, toCentre, 20), at(at(p, toCentre, 20), along, 20), at(p, along, 20)];
  const outside = at(p, along, 130);
  const label = (q: Point, text: string, dx = 0, dy = 0, size = 20, fill = "#0f172a") =>
    `<text x="${(q.x + dx).toFixed(1)}" y="${(q.y + dy).toFixed(1)}" font-size="${size}" fill="${fill}">${text}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<rect width="${W}" height="${H}" fill="#ffffff"/>
<text x="24" y="40" font-size="24" fill="#1e3a8a">বৃত্তের স্পর্শক ব্যাসার্ধের উপর লম্ব</text>
<circle cx="${O.x}" cy="${O.y}" r="${R}" fill="#eff6ff" stroke="#1d4ed8" stroke-width="3"/>
<line x1="${O.x}" y1="${O.y}" x2="${p.x.toFixed(1)}" y2="${p.y.toFixed(1)}" stroke="#059669" stroke-width="3"/>
<line x1="${ends[0].x.toFixed(1)}" y1="${ends[0].y.toFixed(1)}" x2="${ends[1].x.toFixed(1)}" y2="${ends[1].y.toFixed(1)}" stroke="#dc2626" stroke-width="3"/>
<polyline points="${mark.map(xy).join(" ")}" fill="none" stroke="#0f172a" stroke-width="2"/>
<circle cx="${O.x}" cy="${O.y}" r="5" fill="#0f172a"/>
<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="5" fill="#0f172a"/>
<circle cx="${outside.x.toFixed(1)}" cy="${outside.y.toFixed(1)}" r="5" fill="#0f172a"/>
${label(O, "O (কেন্দ্র)", -40, 30)}
${label(p, "P (স্পর্শবিন্দু)", -150, -14)}
${label(outside, "T", 12, 4)}
${label(at(O, { x: -toCentre.x, y: -toCentre.y }, R / 2), "ব্যাসার্ধ r", 6, 30, 19, "#047857")}
${label(ends[1], "স্পর্শক", 10, 22, 20, "#b91c1c")}
<text x="24" y="${H - 48}" font-size="19" fill="#334155">OP ⊥ PT, তাই OT² = OP² + PT² এবং</text>
<text x="24" y="${H - 20}" font-size="19" fill="#334155">স্পর্শকের দৈর্ঘ্য PT = √(OT² − r²)</text>
</svg>`;
}

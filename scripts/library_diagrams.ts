// The diagrams of the straight-line, differentiation, complex-number and conics chapters, each
// drawn from the same figures as the worked examples of its notes or solutions.
import { P, Plot, picture } from "./library_plot";

export interface Diagram {
  /** File name under service/content/library. */
  file: string;
  svg: string;
}

const W = 640;
const H = 560;
const RED = "#dc2626";
const BLUE = "#1d4ed8";
const GREEN = "#059669";
const VIOLET = "#7c3aed";

/** P(4, 4) and the line 3x + 4y = 12: the foot of the perpendicular is (52/25, 36/25), d = 16/5. */
function lineDistance(): string {
  const plot = new Plot({ left: 56, top: 66, scaleX: 66, scaleY: 66, x: [-1, 7], y: [-1, 5] });
  const p = P(4, 4);
  const foot = P(52 / 25, 36 / 25);
  const line = (x: number) => (12 - 3 * x) / 4;
  const body = [
    plot.axes(),
    plot.segment(P(-2 / 3, line(-2 / 3)), P(16 / 3, line(16 / 3)), { colour: BLUE }),
    plot.segment(p, foot, { colour: RED }),
    plot.rightAngle(foot, p, P(0, 3)),
    plot.dot(P(4, 0)),
    plot.dot(P(0, 3)),
    plot.dot(p, RED),
    plot.dot(foot),
    plot.label(P(4, 0), "A(4, 0)", 6, -10),
    plot.label(P(0, 3), "B(0, 3)", 10, -8),
    plot.label(p, "P(4, 4)", 10, -8, RED),
    plot.label(foot, "N", -26, 22),
    plot.label(P(3.1, 2.75), "d = PN", 8, 0, RED),
    plot.label(P(4.45, 2.2), "AB: 3x + 4y − 12 = 0", 0, 0, BLUE),
  ].join("\n");
  return picture(W, H, "বিন্দু থেকে সরলরেখার লম্ব দূরত্ব", body, [
    "d = |ax₁ + by₁ + c| ÷ √(a² + b²) = |12 + 16 − 12| ÷ 5 = 16/5",
    "লম্বের পাদবিন্দু N(52/25, 36/25), এবং PN ⊥ AB",
  ]);
}

/** f(x) = x³ − 6x² + 9x + 2: greatest value 6 at x = 1, least 2 at x = 3, tangent 3x + y = 10 at x = 2. */
function extrema(): string {
  const plot = new Plot({ left: 56, top: 66, scaleX: 104, scaleY: 35, x: [-0.5, 4.5], y: [-1, 10] });
  const f = (x: number) => x ** 3 - 6 * x ** 2 + 9 * x + 2;
  const body = [
    plot.axes(["x", "y"], [1, 2]),
    plot.graph(f, -0.35, 4.3, { colour: BLUE }),
    plot.segment(P(0.45, 6), P(1.55, 6), { colour: GREEN, width: 2, dashed: true }),
    plot.segment(P(2.45, 2), P(3.55, 2), { colour: GREEN, width: 2, dashed: true }),
    plot.segment(P(1.25, 10 - 3 * 1.25), P(2.75, 10 - 3 * 2.75), { colour: RED }),
    plot.dot(P(1, 6), GREEN),
    plot.dot(P(3, 2), GREEN),
    plot.dot(P(2, 4), RED),
    plot.label(P(1, 6), "গুরুমান (1, 6)", -60, -16, GREEN),
    plot.label(P(3, 2), "লঘুমান (3, 2)", 12, 30, GREEN),
    plot.label(P(2, 4), "(2, 4)", 12, -4, RED),
    plot.label(P(2.05, 5.2), "স্পর্শক 3x + y = 10", 0, 0, RED),
    plot.label(P(3.55, 8.6), "y = f(x)", 0, 0, BLUE),
  ].join("\n");
  return picture(W, H, "y = x³ − 6x² + 9x + 2 এর গুরুমান ও লঘুমান", body, [
    "f′(x) = 3(x − 1)(x − 3) = 0 থেকে x = 1 বা x = 3",
    "f″(1) = −6 < 0 তাই গুরুমান; f″(3) = 6 > 0 তাই লঘুমান",
  ]);
}

/** z = 3 + 4i with its modulus 5, its argument, its conjugate and iz = −4 + 3i. */
function argand(): string {
  const plot = new Plot({ left: 80, top: 62, scaleX: 40, scaleY: 40, x: [-5.5, 6], y: [-5, 5] });
  const z = P(3, 4);
  const body = [
    plot.axes(["বাস্তব অক্ষ", "কাল্পনিক অক্ষ"]),
    plot.segment(P(3, 0), z, { colour: BLUE, width: 2, dashed: true }),
    plot.segment(P(0, 4), z, { colour: BLUE, width: 2, dashed: true }),
    plot.segment(z, P(3, -4), { colour: VIOLET, width: 2, dashed: true }),
    plot.segment(P(0, 0), z, { colour: BLUE }),
    plot.segment(P(0, 0), P(3, -4), { colour: VIOLET }),
    plot.segment(P(0, 0), P(-4, 3), { colour: GREEN }),
    plot.arc(P(0, 0), 34, 0, Math.atan2(4, 3), RED),
    plot.rightAngle(P(0, 0), z, P(-4, 3), 16),
    plot.dot(z, BLUE),
    plot.dot(P(3, -4), VIOLET),
    plot.dot(P(-4, 3), GREEN),
    plot.label(z, "z = 3 + 4i", 10, -6, BLUE),
    plot.label(P(3, -4), "z̄ = 3 − 4i", 10, 6, VIOLET),
    plot.label(P(-4, 3), "iz = −4 + 3i", -40, -14, GREEN),
    plot.label(P(1.45, 1.2), "|z| = 5", 0, 0, BLUE),
    plot.label(P(0.9, 0.5), "θ", 0, 0, RED),
  ].join("\n");
  return picture(W, H, "আর্গান্ড চিত্রে জটিল সংখ্যা", body, [
    "|z| = √(3² + 4²) = 5, arg z = θ = tan⁻¹(4/3)",
    "z̄ বাস্তব অক্ষে z এর প্রতিবিম্ব; i দিয়ে গুণ করলে z ঘোরে 90°",
  ]);
}

/** y² = 8x (a = 2): focus S(2, 0), directrix x = −2, P(4.5, 6) with PS = PM = 6.5. */
function parabola(): string {
  const plot = new Plot({ left: 100, top: 58, scaleX: 27, scaleY: 27, x: [-4, 12], y: [-7.5, 7.5] });
  const p = P(4.5, 6);
  const m = P(-2, 6);
  const s = P(2, 0);
  const branch = Array.from({ length: 121 }, (_, i) => {
    const y = -7.2 + (14.4 * i) / 120;
    return P((y * y) / 8, y);
  });
  const body = [
    plot.axes(["x", "y"], [2, 2]),
    plot.segment(P(-2, -7.5), P(-2, 7.5), { colour: VIOLET, dashed: true }),
    plot.path(branch, { colour: BLUE }),
    plot.segment(P(2, -4), P(2, 4), { colour: GREEN, width: 2 }),
    plot.segment(p, s, { colour: RED }),
    plot.segment(p, m, { colour: RED }),
    plot.rightAngle(m, p, P(-2, 0)),
    plot.dot(s, RED),
    plot.dot(p, RED),
    plot.dot(m),
    plot.dot(P(2, 4), GREEN),
    plot.dot(P(2, -4), GREEN),
    plot.label(s, "S(2, 0) উপকেন্দ্র", 10, 44, RED),
    plot.label(p, "P(4.5, 6)", 12, 24, RED),
    plot.label(m, "M", -26, -6),
    plot.label(P(2, 4), "L", 8, -6, GREEN),
    plot.label(P(2, -4), "L′", 8, 20, GREEN),
    plot.label(P(-2, -5), "নিয়ামক x = −2", -8, 0, VIOLET, true),
    plot.label(P(5.2, -6.2), "y² = 8x", 0, 0, BLUE),
  ].join("\n");
  return picture(W, H, "পরাবৃত্তের উপকেন্দ্র ও নিয়ামক", body, [
    "PS = PM = 6.5: প্রতিটি বিন্দু S ও নিয়ামক থেকে সমদূরবর্তী, e = 1",
    "উপকেন্দ্রিক লম্ব LL′ = 4a = 8",
  ]);
}

export const diagrams: Diagram[] = [
  { file: "line_distance.png", svg: lineDistance() },
  { file: "diff_extrema.png", svg: extrema() },
  { file: "complex_argand.png", svg: argand() },
  { file: "conics_parabola.png", svg: parabola() },
];

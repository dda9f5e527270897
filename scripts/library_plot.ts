// Drawing the library's diagrams on coordinate axes: a plot maps the mathematics' coordinates to
// the picture's pixels (y grows upwards) and writes the pieces as SVG.

export type Point = { x: number; y: number };

export const P = (x: number, y: number): Point => ({ x, y });

const INK = "#0f172a";
const GRID = "#e2e8f0";
const AXIS = "#475569";

export interface PlotArea {
  left: number;
  top: number;
  /** Pixels per unit along each axis; equal where angles and lengths must look true. */
  scaleX: number;
  scaleY: number;
  x: [number, number];
  y: [number, number];
}

interface Stroke {
  colour?: string;
  width?: number;
  dashed?: boolean;
}

function strokeOf({ colour = INK, width = 3, dashed = false }: Stroke): string {
  return `fill="none" stroke="${colour}" stroke-width="${width}"${dashed ? ' stroke-dasharray="9 7"' : ""}`;
}

const n = (value: number) => value.toFixed(1);

export class Plot {
  constructor(private readonly area: PlotArea) {}

  /** The pixel position of a point of the plane. */
  at(p: Point): Point {
    const { left, top, scaleX, scaleY, x, y } = this.area;
    return { x: left + (p.x - x[0]) * scaleX, y: top + (y[1] - p.y) * scaleY };
  }

  /** A light grid, the axes with arrows, and their ticks every `step` units, labelled (zero left out). */
  axes(names: [string, string] = ["x", "y"], step: [number, number] = [1, 1]): string {
    const { x, y } = this.area;
    const parts: string[] = [];
    const ticks = ([from, to]: [number, number], every: number, room = 0) => {
      const list: number[] = [];
      for (let v = Math.ceil(from / every) * every; v <= to - room * every; v += every) list.push(v);
      return list;
    };
    for (const v of ticks(x, step[0])) {
      const a = this.at(P(v, y[0]));
      const b = this.at(P(v, y[1]));
      parts.push(`<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" stroke="${GRID}"/>`);
    }
    for (const v of ticks(y, step[1])) {
      const a = this.at(P(x[0], v));
      const b = this.at(P(x[1], v));
      parts.push(`<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" stroke="${GRID}"/>`);
    }
    parts.push(this.arrow(P(x[0], 0), P(x[1], 0)), this.arrow(P(0, y[0]), P(0, y[1])));
    // The last tick before an arrow's head is left unlabelled, where the axis's name goes.
    for (const v of ticks(x, step[0], 0.5).filter((v) => v !== 0)) {
      const p = this.at(P(v, 0));
      parts.push(
        `<text x="${n(p.x)}" y="${n(p.y + 20)}" font-size="15" fill="${AXIS}" text-anchor="middle">${v}</text>`,
      );
    }
    for (const v of ticks(y, step[1], 0.5).filter((v) => v !== 0)) {
      const p = this.at(P(0, v));
      parts.push(
        `<text x="${n(p.x - 8)}" y="${n(p.y + 5)}" font-size="15" fill="${AXIS}" text-anchor="end">${v}</text>`,
      );
    }
    const o = this.at(P(0, 0));
    parts.push(
      `<text x="${n(o.x - 8)}" y="${n(o.y + 20)}" font-size="15" fill="${AXIS}" text-anchor="end">O</text>`,
    );
    const xEnd = this.at(P(x[1], 0));
    const yEnd = this.at(P(0, y[1]));
    parts.push(
      `<text x="${n(xEnd.x - 4)}" y="${n(xEnd.y - 10)}" font-size="17" fill="${AXIS}" text-anchor="end">${names[0]}</text>`,
      `<text x="${n(yEnd.x + 10)}" y="${n(yEnd.y + 14)}" font-size="17" fill="${AXIS}">${names[1]}</text>`,
    );
    return parts.join("\n");
  }

  private arrow(from: Point, to: Point): string {
    const a = this.at(from);
    const b = this.at(to);
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const u = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
    const head = (side: number) =>
      `${n(b.x - u.x * 12 + u.y * 5 * side)},${n(b.y - u.y * 12 - u.x * 5 * side)}`;
    return (
      `<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" stroke="${AXIS}" stroke-width="1.6"/>` +
      `<polygon points="${n(b.x)},${n(b.y)} ${head(1)} ${head(-1)}" fill="${AXIS}"/>`
    );
  }

  segment(from: Point, to: Point, stroke: Stroke = {}): string {
    const a = this.at(from);
    const b = this.at(to);
    return `<line x1="${n(a.x)}" y1="${n(a.y)}" x2="${n(b.x)}" y2="${n(b.y)}" ${strokeOf(stroke)}/>`;
  }

  /** A curve through the points given. */
  path(points: Point[], stroke: Stroke = {}): string {
    const d = points.map((p, i) => {
      const q = this.at(p);
      return `${i === 0 ? "M" : "L"}${n(q.x)} ${n(q.y)}`;
    });
    return `<path d="${d.join(" ")}" ${strokeOf(stroke)}/>`;
  }

  /** y = f(x) between `from` and `to`. */
  graph(f: (x: number) => number, from: number, to: number, stroke: Stroke = {}): string {
    const steps = 160;
    return this.path(
      Array.from({ length: steps + 1 }, (_, i) => {
        const x = from + ((to - from) * i) / steps;
        return P(x, f(x));
      }),
      stroke,
    );
  }

  dot(p: Point, colour = INK): string {
    const q = this.at(p);
    return `<circle cx="${n(q.x)}" cy="${n(q.y)}" r="5.5" fill="${colour}"/>`;
  }

  /** Text beside a point, moved by (dx, dy) pixels; `end` puts its end there instead of its start. */
  label(p: Point, text: string, dx = 8, dy = -8, colour = INK, end = false): string {
    const q = this.at(p);
    const anchor = end ? ' text-anchor="end"' : "";
    return `<text x="${n(q.x + dx)}" y="${n(q.y + dy)}" font-size="18" fill="${colour}"${anchor}>${text}</text>`;
  }

  /** The small square of a right angle at `corner` between the directions to `a` and `b`. */
  rightAngle(corner: Point, a: Point, b: Point, size = 14): string {
    const c = this.at(corner);
    const unit = (p: Point) => {
      const q = this.at(p);
      const length = Math.hypot(q.x - c.x, q.y - c.y);
      return { x: ((q.x - c.x) / length) * size, y: ((q.y - c.y) / length) * size };
    };
    const u = unit(a);
    const v = unit(b);
    const points = [
      { x: c.x + u.x, y: c.y + u.y },
      { x: c.x + u.x + v.x, y: c.y + u.y + v.y },
      { x: c.x + v.x, y: c.y + v.y },
    ];
    return `<polyline points="${points.map((p) => `${n(p.x)},${n(p.y)}`).join(" ")}" fill="none" stroke="${INK}" stroke-width="2"/>`;
  }

  /** An arc of `radius` pixels about `centre`, from the angle `from` to `to` (radians, anticlockwise). */
  arc(centre: Point, radius: number, from: number, to: number, colour = INK): string {
    const c = this.at(centre);
    const point = (angle: number) =>
      `${n(c.x + radius * Math.cos(angle))} ${n(c.y - radius * Math.sin(angle))}`;
    const large = to - from > Math.PI ? 1 : 0;
    return `<path d="M${point(from)} A${radius} ${radius} 0 ${large} 0 ${point(to)}" fill="none" stroke="${colour}" stroke-width="2.5"/>`;
  }
}

/** A picture of the given size: white ground, a title at the top and caption lines at the foot. */
export function picture(
  width: number,
  height: number,
  title: string,
  body: string,
  captions: string[],
): string {
  const lines = captions.map(
    (text, i) =>
      `<text x="24" y="${height - 20 - (captions.length - 1 - i) * 28}" font-size="19" fill="#334155">${text}</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#ffffff"/>
<text x="24" y="40" font-size="24" fill="#1e3a8a">${title}</text>
${body}
${lines.join("\n")}
</svg>`;
}

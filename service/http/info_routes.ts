import { readFile } from "node:fs/promises";
import { endpoints } from "../../src/core/service_contract";
import { jsonReply } from "./http_reply";
import type { RequestContext, Route } from "./routing";

export interface Announcement {
  version: string;
  /** An absolute address, or a path taken on the service's public origin. */
  url: string;
  sizeMb: number;
}

interface College {
  name: string;
  bn?: string | null;
  district: string;
}

function readColleges(raw: string): College[] {
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error("colleges.json is not a list");
  return value.map((entry, index) => {
    const { name, bn, district } = (entry ?? {}) as Record<string, unknown>;
    if (typeof name !== "string" || typeof district !== "string" || !(bn == null || typeof bn === "string")) {
      throw new Error(`colleges.json: entry ${index} is malformed`);
    }
    return bn === undefined ? { name, district } : { name, bn, district };
  });
}

export async function loadColleges(): Promise<College[]> {
  return readColleges(await readFile(new URL("../data/colleges.json", import.meta.url), "utf8"));
}

export function infoRoutes(announcement: Announcement, colleges: College[]): Route[] {
  const version = async (ctx: RequestContext) =>
    jsonReply(200, {
      android: {
        version: announcement.version,
        url: new URL(announcement.url, ctx.origin).href,
        size_mb: announcement.sizeMb,
      },
    });
  const collegeList = async () => jsonReply(200, { colleges });
  return [
    { method: "GET", path: endpoints.version, handler: version },
    { method: "GET", path: endpoints.colleges, handler: collegeList },
  ];
}

import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { isMap } from "../src/core/json";

export interface UserRecord {
  id: number;
  name: string;
  /** Normalised to the 11-digit form "01XXXXXXXXX", or null for older e-mail-only accounts. */
  phone: string | null;
  email: string | null;
  college: string;
  passwordHash: string;
  /** File name under the media folder's "avatars/", never a path from a client. */
  avatar: string | null;
  createdAt: string;
}

export interface TokenRecord {
  /** SHA-256 of the token; the token itself is never kept. */
  hash: string;
  userId: number;
  deviceName: string;
  createdAt: string;
  /** Moved on as the token is used, at a bounded rate; absent in files from before it was kept. */
  lastUsedAt?: string;
}

interface AttemptBase {
  id: number;
  userId: number;
  category: string;
  chapter: string | null;
  set: string;
  createdAt: string;
}

export interface McqAttempt extends AttemptBase {
  type: "mcq";
  percentage: number;
  obtainedMarks: number;
  totalMarks: number;
  correct: number;
  total: number;
}

export interface CqAttempt extends AttemptBase {
  type: "cq";
  filesCount: number;
  /** The ids of its stored sheets; absent in attempts saved before they were listed. */
  sheets?: string[];
}

export type AttemptRecord = McqAttempt | CqAttempt;

/** The reply of a successful hand-in, kept under the key it was sent with. */
interface HandInKeyRecord {
  userId: number;
  /** The path it was handed in to: keys of the MCQ and the CQ hand-in are apart. */
  endpoint: string;
  key: string;
  at: string;
  reply: Record<string, unknown>;
}

export interface ServiceState {
  nextUserId: number;
  nextAttemptId: number;
  users: UserRecord[];
  tokens: TokenRecord[];
  attempts: AttemptRecord[];
  /** Oldest first; a file from before keys were kept has none. */
  handInKeys: HandInKeyRecord[];
}

const STATE_FILE = "state.json";
// What a write that was cut off leaves: the state's copy on the way to replacing the file (see
// `writeFileAtomic`), or the sheet key's on the way to its name.
const STALE_COPY = /^(state\.json|answer_sheets\.key)\.[0-9a-f]{12}\.tmp$/;

function emptyState(): ServiceState {
  return { nextUserId: 1, nextAttemptId: 1, users: [], tokens: [], attempts: [], handInKeys: [] };
}

function listOf(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${STATE_FILE}: "${key}" is not a list`);
  return value;
}

function readState(raw: string): ServiceState {
  const value: unknown = JSON.parse(raw);
  if (!isMap(value)) throw new Error(`${STATE_FILE} is not an object`);
  const nextUserId = value.nextUserId;
  const nextAttemptId = value.nextAttemptId;
  if (!Number.isInteger(nextUserId) || !Number.isInteger(nextAttemptId)) {
    throw new Error(`${STATE_FILE}: counters are missing`);
  }
  // The file is only ever written by this service, so records are trusted once the frame is sound.
  return {
    nextUserId: nextUserId as number,
    nextAttemptId: nextAttemptId as number,
    users: listOf(value.users, "users") as UserRecord[],
    tokens: listOf(value.tokens, "tokens") as TokenRecord[],
    attempts: listOf(value.attempts, "attempts") as AttemptRecord[],
    handInKeys: (value.handInKeys === undefined
      ? []
      : listOf(value.handInKeys, "handInKeys")) as HandInKeyRecord[],
  };
}

/** Writes to a temporary file, flushes it to disk and renames it over the target, so a crash never leaves half a file. */
async function writeFileAtomic(path: string, data: string | Buffer): Promise<void> {
  const temp = `${path}.${randomBytes(6).toString("hex")}.tmp`;
  const handle = await open(temp, "w", 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** The service's data, held in memory and saved whole to one JSON file after every change. */
export class StateStore {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string,
    readonly state: ServiceState,
  ) {}

  /** Loads the saved state; `fresh` is true when there was none yet. A damaged file stops the start. */
  static async open(dataDir: string): Promise<{ store: StateStore; fresh: boolean }> {
    await mkdir(dataDir, { recursive: true });
    // The file itself is the old state or the new one whatever the moment of a crash; only its
    // copies are left over, and nothing else writes them at start.
    const stale = (await readdir(dataDir)).filter((name) => STALE_COPY.test(name));
    await Promise.all(stale.map((name) => rm(join(dataDir, name), { force: true })));
    const file = join(dataDir, STATE_FILE);
    let raw: string;
    try {
      raw = await readFile(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      return { store: new StateStore(file, emptyState()), fresh: true };
    }
    return { store: new StateStore(file, readState(raw)), fresh: false };
  }

  /** Saves the state as it is when this write's turn comes; writes never overlap. */
  save(): Promise<void> {
    const next = this.writing.then(() => writeFileAtomic(this.file, JSON.stringify(this.state, null, 1)));
    this.writing = next.catch(() => {});
    return next;
  }

  flush(): Promise<void> {
    return this.writing;
  }

  userById(id: number): UserRecord | undefined {
    return this.state.users.find((user) => user.id === id);
  }

  userByPhone(phone: string): UserRecord | undefined {
    return this.state.users.find((user) => user.phone === phone);
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.state.users.find((user) => user.email !== null && user.email.toLowerCase() === wanted);
  }

  addUser(fields: Omit<UserRecord, "id" | "createdAt">): UserRecord {
    const user: UserRecord = { id: this.state.nextUserId++, createdAt: new Date().toISOString(), ...fields };
    this.state.users.push(user);
    return user;
  }

  addAttempt(attempt: Omit<McqAttempt, "id"> | Omit<CqAttempt, "id">): AttemptRecord {
    const record = { ...attempt, id: this.state.nextAttemptId++ } as AttemptRecord;
    this.state.attempts.push(record);
    return record;
  }

  /** The account's attempts, newest first. */
  attemptsOf(userId: number): AttemptRecord[] {
    return this.state.attempts
      .filter((attempt) => attempt.userId === userId)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id);
  }
}

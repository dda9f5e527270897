import { isMap, type JsonMap, text } from "./json";

interface AppUserFields {
  id: number;
  name: string;
  phone?: string;
  email?: string;
  college?: string;
  avatarUrl?: string;
}

function optionalTextField(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`user "${key}" is not text`);
  return value;
}

/** The signed-in user's record; immutable, replaced whole. */
export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  readonly college: string | undefined;
  readonly avatarUrl: string | undefined;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.college = fields.college;
    this.avatarUrl = fields.avatarUrl;
  }

  /** Reads a user record; throws (not an ApiException) when the value is not a well-typed record. */
  static fromJson(json: unknown): AppUser {
    if (!isMap(json)) throw new TypeError("user is not an object");
    const id = json.id;
    if (typeof id !== "number" || !Number.isInteger(id))
      throw new TypeError('user "id" is not a whole number');
    return new AppUser({
      id,
      name: text(json.name),
      phone: optionalTextField(json, "phone"),
      email: optionalTextField(json, "email"),
      college: optionalTextField(json, "college"),
      avatarUrl: optionalTextField(json, "avatar_url"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone ?? null,
      email: this.email ?? null,
      college: this.college ?? null,
      avatar_url: this.avatarUrl ?? null,
    };
  }

  get firstName(): string {
    return this.name.trim().split(/\s+/, 1)[0] ?? "";
  }

  get initials(): string {
    return this.name
      .trim()
      .split(/\s+/)
      .filter((piece) => piece !== "")
      .slice(0, 2)
      .map((piece) => piece.charAt(0).toUpperCase())
      .join("");
  }
}

// A strict JSON reader that keeps what JSON.parse throws away: whether a number was written as
// an integer. Integer literals (no fraction, no exponent) become bigint, every other number a
// number, so 12 and 12.0 stay apart. Everything else decodes as JSON.parse would.

export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonFormatException extends Error {
  override readonly name = "JsonFormatException";
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
  }
}

const numberPattern = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

const escapes: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

// A JS object lists integer-like names first, whatever their place in the text; each object
// read keeps its members in the order written here.
const writtenOrder = new WeakMap<JsonObject, [string, JsonValue][]>();

/** The members of an object read by readJson, in the order of the text; none for anything else. */
export function membersInOrder(value: JsonValue | undefined): readonly (readonly [string, JsonValue])[] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return [];
  return writtenOrder.get(value) ?? Object.entries(value);
}

export function readJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  reader.skipSpace();
  if (reader.pos < text.length) reader.fail("unexpected text after the document");
  return value;
}

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new JsonFormatException(message, this.pos);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos++;
    }
  }

  value(): JsonValue {
    this.skipSpace();
    const c = this.text[this.pos];
    switch (c) {
      case "{":
        return this.object();
      case "[":
        return this.array();
      case '"':
        return this.string();
      case "t":
        return this.word("true", true);
      case "f":
        return this.word("false", false);
      case "n":
        return this.word("null", null);
      case undefined:
        return this.fail("unexpected end of document");
      default:
        return this.number();
    }
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("unexpected character");
    this.pos += word.length;
    return value;
  }

  private number(): bigint | number {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.fail("unexpected character");
    this.pos = numberPattern.lastIndex;
    const written = match[0];
    return match[1] === undefined && match[2] === undefined ? BigInt(written) : Number(written);
  }

  private string(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = "";
    let runStart = this.pos;
    while (true) {
      if (this.pos >= t.length) this.fail("unterminated string");
      const c = t.charCodeAt(this.pos);
      if (c === 0x22) {
        out += t.slice(runStart, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail("control character in string");
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += t.slice(runStart, this.pos);
      const e = t[this.pos + 1];
      if (e === "u") {
        const hex = t.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad unicode escape");
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.pos += 6;
      } else {
        const decoded = e === undefined ? undefined : escapes[e];
        if (decoded === undefined) this.fail("bad escape");
        out += decoded;
        this.pos += 2;
      }
      runStart = this.pos;
    }
  }

  private array(): JsonValue[] {
    this.pos++;
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return items;
    }
    while (true) {
      items.push(this.value());
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === "]") return items;
      if (c !== ",") this.fail("expected , or ]");
    }
  }

  private object(): JsonObject {
    this.pos++;
    const members: JsonObject = {};
    const order: [string, JsonValue][] = [];
    const place = new Map<string, number>();
    writtenOrder.set(members, order);
    this.skipSpace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return members;
    }
    while (true) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail("expected a member name");
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos++] !== ":") this.fail("expected :");
      const value = this.value();
      // defineProperty, not assignment: a member named "__proto__" must stay a plain member.
      Object.defineProperty(members, key, { value, enumerable: true, writable: true, configurable: true });
      // A repeated name keeps its first place and takes the last value, as in the object.
      const at = place.get(key);
      if (at === undefined) {
        place.set(key, order.length);
        order.push([key, value]);
      } else {
        order[at] = [key, value];
      }
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === "}") return members;
      if (c !== ",") this.fail("expected , or }");
    }
  }
}

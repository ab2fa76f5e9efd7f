// The server's JSON, decoded so that an integer and a number written with a fraction or an
// exponent stay apart: the reply records reject a colour sent as 4278190080.0 or an id sent
// as 5.0, which JSON.parse alone cannot tell from 4278190080 and 5.

/** A JSON number written with a fraction or an exponent. Integers decode to plain numbers. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject { [key: string]: JsonValue }

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Decodes JSON text; integers become numbers, other numbers `JsonDouble`. Throws `JsonSyntaxError`. */
export function decodeJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;
  const ws = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
  };
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`invalid JSON: ${what} at offset ${i}`);
  };
  const str = (): string => {
    // caller saw the opening quote
    i++;
    let out = '';
    let start = i;
    for (;;) {
      if (i >= n) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        i += 2;
        switch (e) {
          case '"': out += '"'; break;
          case '\\': out += '\\'; break;
          case '/': out += '/'; break;
          case 'b': out += '\b'; break;
          case 'f': out += '\f'; break;
          case 'n': out += '\n'; break;
          case 'r': out += '\r'; break;
          case 't': out += '\t'; break;
          case 'u': {
            const hex = text.slice(i, i + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default: fail('bad escape');
        }
        start = i;
        continue;
      }
      if (c < 0x20) fail('control character in string');
      i++;
    }
  };
  const num = (): number | JsonDouble => {
    const m = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    m.lastIndex = i;
    const r = m.exec(text);
    if (!r) return fail('bad number');
    i += r[0].length;
    const v = Number(r[0]);
    return r[1] !== undefined || r[2] !== undefined ? new JsonDouble(v) : v;
  };
  const value = (depth: number): JsonValue => {
    if (depth > 512) fail('nesting too deep');
    ws();
    if (i >= n) fail('unexpected end');
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      ws();
      if (text[i] === '}') { i++; return obj; }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('expected a key');
        const k = str();
        ws();
        if (text[i] !== ':') fail("expected ':'");
        i++;
        const v = value(depth + 1);
        // "__proto__" must not touch the prototype; every other name is a plain own property
        // (defining each key as a property was most of the time of decoding a catalogue page).
        if (k === '__proto__') Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true });
        else obj[k] = v;
        ws();
        if (text[i] === ',') { i++; continue; }
        if (text[i] === '}') { i++; return obj; }
        fail("expected ',' or '}'");
      }
    }
    if (c === '[') {
      i++;
      const arr: JsonValue[] = [];
      ws();
      if (text[i] === ']') { i++; return arr; }
      for (;;) {
        arr.push(value(depth + 1));
        ws();
        if (text[i] === ',') { i++; continue; }
        if (text[i] === ']') { i++; return arr; }
        fail("expected ',' or ']'");
      }
    }
    if (c === '"') return str();
    if (c === 't' && text.startsWith('true', i)) { i += 4; return true; }
    if (c === 'f' && text.startsWith('false', i)) { i += 5; return false; }
    if (c === 'n' && text.startsWith('null', i)) { i += 4; return null; }
    if (c === '-' || (c >= '0' && c <= '9')) return num();
    return fail('unexpected character');
  };
  const v = value(0);
  ws();
  if (i !== n) fail('trailing characters');
  return v;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDouble);
}

/** Decimal form of a double: the shortest text that reads back the same, ".0" when whole. */
function doubleText(v: number): string {
  if (Number.isNaN(v)) return 'NaN';
  if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : '-Infinity';
  const s = String(v);
  return /[.e]/.test(s) ? s : s + '.0';
}

/**
 * The text form of a JSON value: a string unchanged, an integer in decimal, a double in its
 * shortest form, a boolean as "true"/"false", lists and objects in brackets with ", " between.
 */
export function textForm(v: JsonValue | undefined): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : doubleText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonDouble) return doubleText(v.value);
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  return `{${Object.keys(v).map((k) => `${k}: ${textForm(v[k])}`).join(', ')}}`;
}

/** A reply value that does not have the type its record needs. */
export class ReplyFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

function typeName(v: JsonValue): string {
  if (v === null) return 'null';
  if (v instanceof JsonDouble) return 'a number with a fraction';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'number') return 'an integer';
  if (typeof v === 'string') return 'a text';
  return 'a boolean';
}

function bad(where: string, expected: string, v: JsonValue): never {
  throw new ReplyFormatError(`${where}: expected ${expected}, got ${typeName(v)}`);
}

/** Typed readers of one key: an absent key or null gives undefined; any other wrong type throws. */
export const read = {
  object(o: JsonObject, key: string, where: string): JsonObject | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    return isJsonObject(v) ? v : bad(`${where}.${key}`, 'an object', v);
  },
  text(o: JsonObject, key: string, where: string): string | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : bad(`${where}.${key}`, 'a text', v);
  },
  int(o: JsonObject, key: string, where: string): number | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isInteger(v) ? v : bad(`${where}.${key}`, 'an integer', v);
  },
  bool(o: JsonObject, key: string, where: string): boolean | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'boolean' ? v : bad(`${where}.${key}`, 'a boolean', v);
  },
  /** A list whose every element is an object. */
  objectList(o: JsonObject, key: string, where: string): JsonObject[] | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) return bad(`${where}.${key}`, 'a list', v);
    return v.map((e, idx) => (isJsonObject(e) ? e : bad(`${where}.${key}[${idx}]`, 'an object', e)));
  },
  /** Any value, held as its text form. */
  textForm(o: JsonObject, key: string): string | undefined {
    const v = o[key];
    if (v === undefined || v === null) return undefined;
    return textForm(v);
  },
};

/** The body of a reply must be an object for any record to read it. */
export function requireObject(v: unknown, where: string): JsonObject {
  if (isJsonObject(v)) return v;
  throw new ReplyFormatError(`${where}: expected an object, got ${v === undefined ? 'no body' : typeName(v as JsonValue)}`);
}

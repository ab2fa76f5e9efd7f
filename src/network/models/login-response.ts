/*
 * Decodes the sign-in and sign-up replies and writes them back. Both go through the same two
 * steps: a shared envelope reader checks the outer keys, then a shared data reader checks the user
 * object, and each reply class builds its own records from the results. A wrong type at either
 * level throws, so no half-read reply is returned.
 */
import { read, requireObject } from './json';

// The sign-in and sign-up replies each have their own `Data` record; they differ only in
// the order their `toJson` writes the keys.

function readData(json: unknown, where: string) {
  const o = requireObject(json, where);
  return {
    id: read.int(o, 'id', where),
    name: read.text(o, 'name', where),
    email: read.text(o, 'email', where),
    accessToken: read.text(o, 'access_token', where),
  };
}

/** The user data of a sign-in reply. */
export class Data {
  constructor(public id?: number, public name?: string, public email?: string, public accessToken?: string) {}

  static fromJson(json: unknown): Data {
    // The label prefixes error messages, as in "LoginResponse.data.id: expected an integer, got a
    // text", so it tells which reply failed.
    const d = readData(json, 'LoginResponse.data');
    return new Data(d.id, d.name, d.email, d.accessToken);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null, email: this.email ?? null, access_token: this.accessToken ?? null };
  }
}

/** The user data of a sign-up reply. */
export class RegisterData {
  /**
   * The parameter order differs from Data: id comes third here, not first. Positional calls cannot
   * be copied between the two.
   */
  constructor(public name?: string, public email?: string, public id?: number, public accessToken?: string) {}

  static fromJson(json: unknown): RegisterData {
    const d = readData(json, 'RegisterResponse.data');
    return new RegisterData(d.name, d.email, d.id, d.accessToken);
  }

  toJson(): Record<string, unknown> {
    return { name: this.name ?? null, email: this.email ?? null, id: this.id ?? null, access_token: this.accessToken ?? null };
  }
}

/**
 * Leaves data as a raw object, because each caller turns it into a different record.
 */
function readEnvelope(json: unknown, where: string) {
  const o = requireObject(json, where);
  return {
    success: read.bool(o, 'success', where),
    message: read.text(o, 'message', where),
    data: read.object(o, 'data', where),
    code: read.int(o, 'code', where),
  };
}

export class LoginResponse {
  constructor(public success?: boolean, public message?: string, public data?: Data, public code?: number) {}

  static fromJson(json: unknown): LoginResponse {
    const e = readEnvelope(json, 'LoginResponse');
    // An absent or null data stays undefined. An empty object is truthy, so {} still gives a Data
    // whose fields are all undefined.
    return new LoginResponse(e.success, e.message, e.data && Data.fromJson(e.data), e.code);
  }

  toJson(): Record<string, unknown> {
    // A reply without data writes the key as null rather than leaving it out.
    return { success: this.success ?? null, message: this.message ?? null, data: this.data?.toJson() ?? null, code: this.code ?? null };
  }
}

export class RegisterResponse {
  constructor(public success?: boolean, public message?: string, public data?: RegisterData, public code?: number) {}

  static fromJson(json: unknown): RegisterResponse {
    const e = readEnvelope(json, 'RegisterResponse');
    return new RegisterResponse(e.success, e.message, e.data && RegisterData.fromJson(e.data), e.code);
  }

  toJson(): Record<string, unknown> {
    return { success: this.success ?? null, message: this.message ?? null, data: this.data?.toJson() ?? null, code: this.code ?? null };
  }
}

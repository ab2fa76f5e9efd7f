/*
 * Reads the short replies that carry little beyond a flag, a code and a text, and writes them back
 * as plain objects under the same key names.
 */
import { type JsonObject, read, requireObject, textForm } from './json';

type Out = Record<string, unknown>;

/** The general reply of a write request. */
export class BasicResponse {
  constructor(public message?: string, public success?: boolean, public code?: number) {}

  static fromJson(body: unknown): BasicResponse {
    const o: JsonObject = requireObject(body, 'BasicResponse');
    const m = o['message'];
    const e = o['errors'];
    // A non-null message wins, even an empty one; only then is "errors" used. Either may be any
    // JSON value, so {"email": ["taken"]} becomes "{email: [taken]}".
    const message = m !== undefined && m !== null ? textForm(m) : e !== undefined && e !== null ? textForm(e) : undefined;
    return new BasicResponse(message, read.bool(o, 'success', 'BasicResponse'), read.int(o, 'code', 'BasicResponse'));
  }

  toJson(): Out {
    // JSON.stringify drops undefined properties, so null is what keeps an unset key in the output.
    return { message: this.message ?? null, success: this.success ?? null, code: this.code ?? null };
  }
}

export class StatusResponse {
  constructor(public success?: boolean) {}

  static fromJson(body: unknown): StatusResponse {
    return new StatusResponse(read.bool(requireObject(body, 'StatusResponse'), 'success', 'StatusResponse'));
  }

  toJson(): Out {
    return { success: this.success ?? null };
  }
}

/** A refusal of an account request: its text is under "errors". */
export class AuthErrorResponse {
  constructor(public success?: boolean, public errors?: string, public code?: number) {}

  static fromJson(body: unknown): AuthErrorResponse {
    const o = requireObject(body, 'AuthErrorResponse');
    // Unlike BasicResponse, "errors" must be a text here; an object of field errors throws.
    return new AuthErrorResponse(
      read.bool(o, 'success', 'AuthErrorResponse'),
      read.text(o, 'errors', 'AuthErrorResponse'),
      read.int(o, 'code', 'AuthErrorResponse'),
    );
  }

  toJson(): Out {
    return { success: this.success ?? null, errors: this.errors ?? null, code: this.code ?? null };
  }
}

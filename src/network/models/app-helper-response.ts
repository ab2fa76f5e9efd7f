/*
 * Turns decoded reply bodies into typed records for the reference-database list and the about
 * text. The static readers first require an object, then take keys through the typed readers, so
 * an absent or null key becomes undefined and a value of another type throws ReplyFormatError.
 */
import { read, requireObject } from './json';

/** One reference database in the server's list. */
export class SingleHelper {
  constructor(public name?: string, public file?: string) {}

  static fromJson(json: unknown): SingleHelper {
    const o = requireObject(json, 'SingleHelper');
    return new SingleHelper(read.text(o, 'name', 'SingleHelper'), read.text(o, 'file', 'SingleHelper'));
  }
}

/** The reference-database list ("app_helper"). */
export class AppHelperResponse {
  constructor(public success?: boolean, public data?: SingleHelper[]) {}

  static fromJson(json: unknown): AppHelperResponse {
    const o = requireObject(json, 'AppHelperResponse');
    const success = read.bool(o, 'success', 'AppHelperResponse');
    // Read only for its type check: the value is dropped, yet a code sent as "200" or 200.0 still
    // throws.
    read.int(o, 'code', 'AppHelperResponse');
    return new AppHelperResponse(success, read.objectList(o, 'data', 'AppHelperResponse')?.map((h) => SingleHelper.fromJson(h)));
  }
}

/** The about text ("about_app"), or one the application already holds. */
export class AboutResponse {
  constructor(public data?: string) {}

  static fromMap(json: unknown): AboutResponse {
    const o = requireObject(json, 'AboutResponse');
    read.bool(o, 'success', 'AboutResponse');
    read.int(o, 'code', 'AboutResponse');
    return new AboutResponse(read.text(o, 'data', 'AboutResponse'));
  }
}

import type { HttpReply } from '../http-client';
import { AuthErrorResponse, StatusResponse } from '../models/basic-response';
import { SERVER, failWith } from '../network-handle-error';

/** Sign-in and sign-up say success through "success"; a refusal's text is under "errors". */
export function requireAccountSuccess(reply: HttpReply): void {
  if (StatusResponse.fromJson(reply.body).success === true) return;
  throw failWith(AuthErrorResponse.fromJson(reply.body).errors ?? SERVER);
}

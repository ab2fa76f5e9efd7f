import { FailureText } from '../app/data/database/failure';
import { HttpClientError, type HttpReply, type Method, type NetworkClient, type QueryParams } from './http-client';
import { BasicResponse } from './models/basic-response';

export const NETWORK = 'network';
export const SERVER = 'server';
export const AUTH = 'auth';
/** Status 429: the server refuses more attempts for a while (failed sign-ins). */
export const TOO_MANY_REQUESTS = 'too_many_requests';

/** Turns an error of the HTTP client into its error text; first match wins. */
export function networkHandleError(e: unknown): string {
  const reply = e instanceof HttpClientError ? e.reply : undefined;
  if (reply?.status === 400) {
    try {
      return BasicResponse.fromJson(reply.body).message ?? SERVER;
    } catch {
      // a 400 body that is not an object (or not a readable one) carries no message
      return SERVER;
    }
  }
  if (reply?.status === 401) return AUTH;
  // Not a connection problem: saying "slow or no connection" would send the user to
  // retry at once, which only prolongs the wait.
  if (reply?.status === 429) return TOO_MANY_REQUESTS;
  if (!reply) return NETWORK;
  if (reply.status === 500) return SERVER;
  return NETWORK;
}

/** A failed request: its error text, carried as the rejection's message. */
export function failWith(text: string): FailureText {
  return new FailureText(text);
}

/**
 * Sends one request in the common shape: an error of the HTTP client becomes its error
 * text, a reply in 200 to 299 other than 200 and 201 becomes "server"; any other fault
 * travels as it is.
 */
export async function sendRequest(
  client: NetworkClient,
  method: Method,
  endpoint: string,
  params: QueryParams = [],
  body?: FormData,
): Promise<HttpReply> {
  let reply: HttpReply;
  try {
    reply = await client.send(method, endpoint, params, body);
  } catch (e) {
    if (e instanceof HttpClientError) throw failWith(networkHandleError(e));
    throw e;
  }
  if (reply.status !== 200 && reply.status !== 201) throw failWith(SERVER);
  return reply;
}

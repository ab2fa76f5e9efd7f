/** How many failed sign-ins the server takes before it refuses more for a while. */
export interface SignInLimits {
  /** Failed sign-ins for one e-mail address within the window. */
  perAddress: number;
  /** Failed sign-ins from one client (network address) within the window. */
  perClient: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 5, perClient: 20, windowMs: 10 * 60 * 1000 };

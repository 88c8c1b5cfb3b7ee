import { latinDigits } from '../http/readers';

/** A one-time code that was "texted" and not yet used: the demo code (DEV_BACKEND_DEMO_OTP). */
export interface DemoCode {
  code: string;
  /** Epoch milliseconds after which the code is refused. */
  expiresAt: number;
}

/** The demo code, valid for `lifetimeMs` from now. */
export function issueCode(code: string, lifetimeMs: number): DemoCode {
  return { code, expiresAt: Date.now() + lifetimeMs };
}

/** True when the code typed (Persian digits too) is the pending one and has not run out. */
export function codeMatches(pending: DemoCode | undefined, typed: string): pending is DemoCode {
  return pending !== undefined && pending.expiresAt >= Date.now() && pending.code === latinDigits(typed);
}

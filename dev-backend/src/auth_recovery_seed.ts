/**
 * One-time secrets of the password reset and of the last registration step. Codes are the demo
 * code; setup tokens are kept only as their SHA-256 digest, never in plain text.
 */

export interface DemoResetCode {
  code: string;
  expiresAt: number;
}

export interface DemoSetupToken {
  /** The registration request whose code was confirmed. */
  requestId: number;
  managerMobile: string;
  expiresAt: number;
}

export interface AuthRecoveryData {
  /** Pending password-reset codes by mobile number. */
  resetCodes: Record<string, DemoResetCode>;
  /** Unused setup tokens by the hex SHA-256 digest of the token. */
  setupTokens: Record<string, DemoSetupToken>;
}

export function seedAuthRecoveryData(): AuthRecoveryData {
  return { resetCodes: {}, setupTokens: {} };
}

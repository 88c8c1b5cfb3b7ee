/**
 * One-time secrets of the password reset and of the last registration step. Codes are the demo
 * code; setup tokens are kept only as their SHA-256 digest, never in plain text.
 */
import type { DemoCode } from '../auth/codes';

export interface DemoSetupToken {
  /** The registration request whose code was confirmed. */
  requestId: number;
  managerMobile: string;
  expiresAt: number;
}

export interface AuthRecoveryData {
  authRecovery: {
    /** Pending password-reset codes by mobile number. */
    resetCodes: Record<string, DemoCode>;
    /** Unused setup tokens by the hex SHA-256 digest of the token. */
    setupTokens: Record<string, DemoSetupToken>;
  };
}

export function seedAuthRecoveryData(): AuthRecoveryData {
  return { authRecovery: { resetCodes: {}, setupTokens: {} } };
}

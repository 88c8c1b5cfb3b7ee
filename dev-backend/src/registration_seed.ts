/**
 * Self-registration records of the dev backend: requests sent from the public registration form,
 * each waiting for its manager to confirm the texted code.
 */

/** Where a registration request stands. */
export type RegistrationStatus = 'PENDING_OTP' | 'OTP_VERIFIED' | 'COMPLETED';

export interface DemoRegistrationRequest {
  id: number;
  fullName: string;
  mobile: string;
  province: string;
  county: string;
  city: string;
  address: string;
  complexName: string;
  managerName: string;
  managerMobile: string;
  /** Counts as the form sent them (texts). */
  block: string;
  unit: string;
  status: RegistrationStatus;
  /** The code "texted" to the manager's mobile and when it stops being accepted. */
  otp: { code: string; expiresAt: number };
  createdAt: string;
}

export interface RegistrationData {
  requests: DemoRegistrationRequest[];
}

export function seedRegistrationData(): RegistrationData {
  return { requests: [] };
}

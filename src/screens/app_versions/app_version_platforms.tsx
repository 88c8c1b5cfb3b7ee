import type { ReactNode } from 'react';
import Android from '@mui/icons-material/Android';
import Apple from '@mui/icons-material/Apple';
import Language from '@mui/icons-material/Language';
import Devices from '@mui/icons-material/Devices';
import * as Accents from '../../core/theme/accent_colors';

/** How one platform code is shown across the version administration. */
export interface PlatformLabels {
  readonly badge: string;
  /** A CSS colour, or undefined for the theme's secondary colour. */
  readonly color: string | undefined;
  readonly icon: ReactNode;
  readonly deleteLabel: string;
}

const KNOWN: Record<string, { badge: string; color: string; icon: () => ReactNode; deleteLabel: string; formChoice: string }> = {
  android: { badge: 'اندروید', color: Accents.green600, icon: () => <Android fontSize="inherit" />, deleteLabel: 'اندروید', formChoice: 'اندروید (Android)' },
  ios: { badge: 'iOS', color: Accents.sky600, icon: () => <Apple fontSize="inherit" />, deleteLabel: 'iOS', formChoice: 'آی‌اواس (iOS)' },
  web: { badge: 'وب (PWA)', color: Accents.orange600, icon: () => <Language fontSize="inherit" />, deleteLabel: 'وب‌اپلیکیشن (PWA)', formChoice: 'وب اپلیکیشن (PWA)' },
};

/** Labels of a platform code (compared lower-cased); unknown codes show the code itself. */
export function platformLabels(code: string): PlatformLabels {
  const known = KNOWN[code.toLowerCase()];
  if (known) return { badge: known.badge, color: known.color, icon: known.icon(), deleteLabel: known.deleteLabel };
  return { badge: code, color: undefined, icon: <Devices fontSize="inherit" />, deleteLabel: code };
}

/** The platforms the form offers, in order. */
export const FORM_PLATFORMS: readonly { value: string; label: string }[] = Object.entries(KNOWN).map(([value, p]) => ({ value, label: p.formChoice }));

/** The filter chips: undefined stands for every platform. */
export const FILTER_CHIPS: readonly { code: string | undefined; label: string }[] = [
  { code: undefined, label: 'همه پلتفرم‌ها' },
  { code: 'android', label: 'اندروید' },
  { code: 'ios', label: 'iOS' },
  { code: 'web', label: 'وب (PWA)' },
];

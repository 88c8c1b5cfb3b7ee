/**
 * The home hub's fixed colours: its night look (the navies from the hero band down to the cards),
 * its light tones and accents, and the quick-access tiles' accents. Imported by name by the home
 * hub's views (`import * as HomeColors from '…/core/theme/home_colors'`), so they load with it.
 */

// The home hub's night look: navies from the hero band down to the cards.
export const heroNavy = '#0A2A5E';
export const heroNavyMid = '#071A3D';
export const heroNavyDeep = '#040E24';
export const logoTileNavy = '#0B1A36';
export const logoTileNavyDeep = '#050B18';
export const headerCardNavy = '#0B1628';
export const infoCardNavy = '#070E1C';
export const refreshBadgeNavy = '#0F1C36';
export const drawerRowNavy = '#0F1B2D';
export const drawerHeaderNavyEnd = '#13294B';
export const sideCardNavy = '#0B1422';
export const tileNavy = '#0E1A33';
export const sectionNavy = '#0B1730';
export const alertsNavy = '#10234A';
export const alertsNavyDeep = '#0A1730';
export const donutCardNavy = '#0B1426';
export const donutTileSlate = '#15233B';
export const donutPanelNavy = '#0A1220';

// The home hub's light tones and accents.
export const slate200 = '#E2E8F0';
export const slate300 = '#CBD5E1';
export const slate400 = '#94A3B8';
export const slate800 = '#1E293B';
export const gray700 = '#374151';
export const teal300 = '#5EEAD4';
export const cyan400 = '#22D3EE';
export const sky400 = '#38BDF8';
export const green500 = '#22C55E';
export const red400 = '#F87171';
export const red500 = '#EF4444';
export const amber400 = '#FBBF24';
export const amber500 = '#F59E0B';
export const indigo500 = '#6366F1';
export const cyanAccent = '#00E5FF';
export const orangeAccent = '#FFAB40';
export const greenAccent = '#69F0AE';
export const alertCount = '#F89F9F';

// The quick-access tiles' accents.
export const tileRequests = '#AFE2FA';
export const tileNewRequest = '#F7DAB0';
export const tilePayments = '#AFF8B3';
export const tileAnnouncements = '#ECA9F8';
export const tileChat = '#FAC0AE';
export const tilePeople = '#9DEFFA';
export const tileComplexes = '#FACCFA';
export const tileSystemLog = '#D2E6FF';
export const tileRegistration = '#E6FFE6';

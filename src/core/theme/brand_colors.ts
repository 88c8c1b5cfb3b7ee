/**
 * The app's own fixed colours, beside the light and dark colour schemes of `AppTheme`: the brand
 * (navy and gold), the home hub's night look and the accents of single views. They are the same
 * in the light and the dark theme. Views import the ones they use, by name
 * (`import * as Brand from '…/core/theme/brand_colors'`, then `Brand.navy`); each screen's bundle
 * carries only its own. No view writes a colour literal of its own.
 */
export const white = '#FFFFFF';
export const black = '#000000';

// The brand: the signed-out pages (sign-in, password reset) and their building photo.
export const navy = '#0B1A33';
export const goldLight = '#F6D98B';
export const gold = '#D4AF37';
export const goldDark = '#A67C1E';
export const amber = '#FFC107';

// The splash page's title and failure icon.
export const splashGold = '#FFD56A';
export const splashError = '#FF6B6B';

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

// Material's standard hues, where a view uses them as they are.
export const materialOrange = '#FF9800';
export const materialRed = '#F44336';
export const materialRed600 = '#E53935';
export const materialGreen = '#4CAF50';
export const materialBlue600 = '#1E88E5';
export const materialGrey = '#9E9E9E';
export const materialYellow = '#FFEB3B';
export const materialGreen50 = '#E8F5E9';
export const materialGreen100 = '#C8E6C9';
export const materialGreen800 = '#2E7D32';

// The profile's tile accents and the relation colour of a rented unit.
export const profileComplex = '#6A4CFF';
export const profileBlue = '#2F80ED';
export const profileNationalId = '#00A389';
export const profileBirthDate = '#E58A00';

// The app versions' platform and state badges.
export const blue600 = '#2563EB';
export const green600 = '#16A34A';
export const sky600 = '#0284C7';
export const orange600 = '#EA580C';

// The photo editor's backdrop.
export const editorBackdrop = '#111111';

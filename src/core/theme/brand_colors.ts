/**
 * The app's own fixed colours, beside the light and dark colour schemes: the brand (navy and
 * gold), the home hub's night look and the accents of single views. They are the same in the
 * light and the dark theme. Views read them from the active theme (`useAppTheme().brand`); no
 * view writes a colour literal of its own.
 */
export const BrandColors = {
  white: '#FFFFFF',
  black: '#000000',

  // The brand: the signed-out pages (sign-in, password reset) and their building photo.
  navy: '#0B1A33',
  goldLight: '#F6D98B',
  gold: '#D4AF37',
  goldDark: '#A67C1E',
  amber: '#FFC107',

  // The splash page's title and failure icon.
  splashGold: '#FFD56A',
  splashError: '#FF6B6B',

  // The home hub's night look: navies from the hero band down to the cards.
  heroNavy: '#0A2A5E',
  heroNavyMid: '#071A3D',
  heroNavyDeep: '#040E24',
  logoTileNavy: '#0B1A36',
  logoTileNavyDeep: '#050B18',
  headerCardNavy: '#0B1628',
  infoCardNavy: '#070E1C',
  refreshBadgeNavy: '#0F1C36',
  drawerRowNavy: '#0F1B2D',
  drawerHeaderNavyEnd: '#13294B',
  sideCardNavy: '#0B1422',
  tileNavy: '#0E1A33',
  sectionNavy: '#0B1730',
  alertsNavy: '#10234A',
  alertsNavyDeep: '#0A1730',
  donutCardNavy: '#0B1426',
  donutTileSlate: '#15233B',
  donutPanelNavy: '#0A1220',

  // The home hub's light tones and accents.
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate800: '#1E293B',
  gray700: '#374151',
  teal300: '#5EEAD4',
  cyan400: '#22D3EE',
  sky400: '#38BDF8',
  green500: '#22C55E',
  red400: '#F87171',
  red500: '#EF4444',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  indigo500: '#6366F1',
  cyanAccent: '#00E5FF',
  orangeAccent: '#FFAB40',
  greenAccent: '#69F0AE',
  alertCount: '#F89F9F',

  // The quick-access tiles' accents.
  tileRequests: '#AFE2FA',
  tileNewRequest: '#F7DAB0',
  tilePayments: '#AFF8B3',
  tileAnnouncements: '#ECA9F8',
  tileChat: '#FAC0AE',
  tilePeople: '#9DEFFA',
  tileComplexes: '#FACCFA',
  tileSystemLog: '#D2E6FF',
  tileRegistration: '#E6FFE6',

  // Material's standard hues, where a view uses them as they are.
  materialOrange: '#FF9800',
  materialRed: '#F44336',
  materialRed600: '#E53935',
  materialGreen: '#4CAF50',
  materialBlue600: '#1E88E5',
  materialGrey: '#9E9E9E',
  materialYellow: '#FFEB3B',
  materialGreen50: '#E8F5E9',
  materialGreen100: '#C8E6C9',
  materialGreen800: '#2E7D32',

  // The profile's tile accents and the relation colour of a rented unit.
  profileComplex: '#6A4CFF',
  profileBlue: '#2F80ED',
  profileNationalId: '#00A389',
  profileBirthDate: '#E58A00',

  // The app versions' platform and state badges.
  blue600: '#2563EB',
  green600: '#16A34A',
  sky600: '#0284C7',
  orange600: '#EA580C',

  // The photo editor's backdrop.
  editorBackdrop: '#111111',
} as const;

export type BrandPalette = typeof BrandColors;
/** The name of a brand colour, for tables that pick one per entry. */
export type BrandColor = keyof BrandPalette;

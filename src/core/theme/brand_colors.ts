/**
 * The brand's fixed colours: the navy and gold of the signed-out pages (sign-in, password reset,
 * their photo backdrop and logo), white and black. Like every fixed colour they are the same in
 * the light and the dark theme; the colours that follow the theme come from `useAppTheme()`.
 * Views import them by name (`import * as Brand from '…/core/theme/brand_colors'`).
 */
export const white = '#FFFFFF';
export const black = '#000000';

export const navy = '#0B1A33';
export const goldLight = '#F6D98B';
export const gold = '#D4AF37';
export const goldDark = '#A67C1E';
export const amber = '#FFC107';

/**
 * Fixed accents of single views: Material's standard hues where a view uses them as they are, the
 * profile's tile accents, the app versions' badges and the photo editor's backdrop. Imported by
 * name (`import * as Accents from '…/core/theme/accent_colors'`).
 */

// Material's standard hues, where a view uses them as they are.
export const materialOrange = '#FF9800';
export const materialRed = '#F44336';
export const materialRed600 = '#E53935';
export const materialGreen = '#4CAF50';
export const materialBlue = '#2196F3';
export const materialBlue600 = '#1E88E5';
export const materialGrey = '#9E9E9E';
export const materialPurple = '#9C27B0';
export const materialTeal = '#009688';
export const materialRedAccent = '#FF5252';
export const materialYellow = '#FFEB3B';
/** Material blue 50: the chips of the multi-select complex picker. */
export const materialBlue50 = '#E3F2FD';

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

// The SMS log's green of sent and delivered messages.
export const smsGreen = '#1FA971';

// The photo editor's backdrop.
export const editorBackdrop = '#111111';

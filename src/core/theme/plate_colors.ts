/**
 * The register of vehicle plates' fixed colours: the plate as it looks on a car (its national
 * strip, boxes and ink) and the status chips of the plates list. Imported by name by the plate
 * screens (`import * as PlateColors from '…/core/theme/plate_colors'`), so they load with them.
 */

// The plate on a car.
/** The national strip of the form's plate (dark blue). */
export const stripBlue = '#0D47A1';
/** The national strip of the detail's drawing (dark navy). */
export const stripNavy = '#0A1F44';
export const stripText = '#FFFFFF';
/** A box of the plate (very light grey). */
export const box = '#F5F5F5';
/** The boxes' 1.4-pixel border and the plate's ink. */
export const boxBorder = '#212121';
export const ink = '#000000';
/** A box's placeholder text (grey on the light box, in both themes). */
export const boxHint = '#616161';

// The status of a plate in the list and the detail.
export const activeLight = '#E8F5E9';
export const activeDark = '#1B5E20';
export const inactiveLight = '#FFEBEE';
export const inactiveDark = '#B71C1C';

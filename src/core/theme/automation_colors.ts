/**
 * The automation scenarios' fixed colours, the same in both themes: the switching directions,
 * the hysteresis band and the tints of the sources and the condition. Imported by name
 * (`import * as AutomationColors from '…/core/theme/automation_colors'`), so they load with the
 * scenario screens only.
 */

/** A relay switched on. */
export const switchOn = '#1FA971';
/** A relay switched off. */
export const switchOff = '#D94F4F';
/** The band between the threshold and the release point (Material amber). */
export const hysteresisBand = '#FFC107';
/** The condition badge (Material deep purple). */
export const condition = '#673AB7';
/** The weather sources (Material blue). */
export const weatherSource = '#2196F3';
/** A temperature probe (Material orange). */
export const probeSource = '#FF9800';
/** A transmitter (Material teal). */
export const transmitterSource = '#009688';
/** An edited scenario in the change log (amber). Its created ones and new settings are `switchOn`. */
export const scenarioEdited = '#F5A524';

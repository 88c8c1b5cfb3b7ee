import { MaterialPageRoute } from '../../../animations/material_page_route';
import type { NavigatorState } from '../../../platform/navigation';
import { destinationPage, type DestinationArgs } from '../../../destinations/destinations';

/**
 * The pages the charge-issuing screens open, lazily loaded, so that no issuing screen carries
 * another's code: the unit picker and the template form.
 */

/** Opens the unit picker; resolves with the ticked ids, or undefined when it was left by back. */
export function pickUnits(nav: NavigatorState, props: DestinationArgs['UnitSelectionScreen']): Promise<string[] | undefined> {
  return nav.push(MaterialPageRoute<string[]>(() => destinationPage('UnitSelectionScreen', props)));
}

/** Opens the template form (new without `templateId`); resolves with true after a save. */
export function openTemplateForm(nav: NavigatorState, props: DestinationArgs['ComplexChargeTemplateFormScreen']): Promise<boolean | undefined> {
  return nav.push(MaterialPageRoute<boolean>(() => destinationPage('ComplexChargeTemplateFormScreen', props)));
}

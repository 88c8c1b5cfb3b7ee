import { lazy } from 'react';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import type { NavigatorState } from '../../../platform/navigation';
import type { ComplexChargeTemplateFormScreenProps } from './complex_charge_template_form_screen';
import type { UnitSelectionScreenProps } from './unit_selection_screen';

/**
 * The pages the charge-issuing screens open, lazily loaded, so that no issuing screen carries
 * another's code: the unit picker and the template form.
 */

const UnitSelectionScreen = lazy(() => import('./unit_selection_screen'));
const ComplexChargeTemplateFormScreen = lazy(() => import('./complex_charge_template_form_screen'));

/** Opens the unit picker; resolves with the ticked ids, or undefined when it was left by back. */
export function pickUnits(nav: NavigatorState, props: UnitSelectionScreenProps): Promise<string[] | undefined> {
  return nav.push(MaterialPageRoute<string[]>(() => <UnitSelectionScreen {...props} />));
}

/** Opens the template form (new without `templateId`); resolves with true after a save. */
export function openTemplateForm(nav: NavigatorState, props: ComplexChargeTemplateFormScreenProps): Promise<boolean | undefined> {
  return nav.push(MaterialPageRoute<boolean>(() => <ComplexChargeTemplateFormScreen {...props} />));
}

import type { ReactElement } from 'react';
import { RIAL_UNIT } from '../utils/rial_amounts';

export interface AmountTextProps {
  /** The amount as its number text ("1,234,567.5", "-500"). */
  readonly text: string;
  /** Writes " ریال" after the number. */
  readonly withUnit?: boolean;
}

/**
 * An amount inside Persian text, in a bidi isolate so that its sign, separators and unit keep
 * their places beside the words around it: the number left to right, then the unit.
 */
export function AmountText({ text, withUnit = false }: AmountTextProps): ReactElement {
  const number = <bdi dir="ltr">{text}</bdi>;
  if (!withUnit) return <bdi data-amount="">{number}</bdi>;
  return (
    <bdi data-amount="">
      {number} {RIAL_UNIT}
    </bdi>
  );
}

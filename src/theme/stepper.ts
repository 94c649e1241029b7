/**
 * The value a stepper reports for one press: one down or up, held within [minimum, maximum].
 * At a bound the press reports the bound again, so the buttons never need disabling.
 */
export function stepValue(value: number, direction: -1 | 1, minimum: number, maximum: number): number {
  return direction < 0 ? Math.max(minimum, value - 1) : Math.min(maximum, value + 1);
}

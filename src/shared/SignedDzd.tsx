import { dzdDigits } from './money';
import { useTr } from './useTr';

export interface SignedDzdProps {
  readonly amount: number;
  /** The sign put before the digits; a minus (U+2212) unless given. */
  readonly sign?: string;
}

/**
 * A signed amount, such as a discount: the sign and the digits read left to right together, so in
 * right-to-left text the minus stays in front of the number instead of moving to its other side;
 * the currency word follows in the text's own direction, as `dzd` places it.
 */
export function SignedDzd({ amount, sign = '\u2212' }: SignedDzdProps) {
  const tr = useTr();
  return (
    <>
      <bdi dir="ltr">{`${sign}${dzdDigits(amount)}`}</bdi> {tr('common.dzd')}
    </>
  );
}

import acIcon from '@material-symbols/svg-400/rounded/ac_unit.svg';
import carpenterIcon from '@material-symbols/svg-400/rounded/carpenter.svg';
import electricianIcon from '@material-symbols/svg-400/rounded/electrical_services.svg';
import masonIcon from '@material-symbols/svg-400/rounded/foundation.svg';
import painterIcon from '@material-symbols/svg-400/rounded/format_paint.svg';
import plumberIcon from '@material-symbols/svg-400/rounded/plumbing.svg';
import type { ArtisanRequestBody } from '../../../contract';
import type { TrKey } from '../../core/l10n';

export type TradeKey = ArtisanRequestBody['trade'];

export interface Trade {
  /** The wire name. */
  readonly key: TradeKey;
  readonly icon: string;
  readonly label: TrKey;
}

const trade = (key: TradeKey, icon: string): Trade => ({ key, icon, label: `trade.${key}` });

/** The six trades, in the order of the grid; the first is selected at first. */
export const trades: readonly Trade[] = [
  trade('plumber', plumberIcon),
  trade('electrician', electricianIcon),
  trade('carpenter', carpenterIcon),
  trade('painter', painterIcon),
  trade('ac', acIcon),
  trade('mason', masonIcon),
];

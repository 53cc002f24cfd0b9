// How a line of the points history reads: the sign follows the ledger kind, the figure is always
// positive as the service sends it.
import { toText } from '../core/store';

/** ledger kinds from this on are points spent, below it points earned */
const SPENT_FROM = 100;

export interface PointLine {
  text: string;
  spent: boolean;
}

export function pointLine(type: unknown, point: unknown): PointLine {
  const kind = Number(type);
  const spent = Number.isFinite(kind) && kind >= SPENT_FROM;
  return { text: `${spent ? '-' : '+'}${toText(point)}`, spent };
}

/**
 * How urgent an alert is, highest first in every view: a train closing on one gone silent,
 * then what staff must act on now (a close approach no tablet warned of, a silent tablet),
 * then a start or stop refused, then the tablets' own warnings.
 */
export const alertRanks = ["경고", "주의", "위험", "긴급"] as const;

export type AlertRank = 0 | 1 | 2 | 3;

/** The rank from which an alert is one that staff must act on now. */
export const TOP_RANK: AlertRank = 2;

/** An alert as the server keeps it and every console shows it. */
export interface AlertView {
  id: number;
  code: string;
  nickName: string;
  /** The event kind that raised it. */
  kind: string;
  rank: AlertRank;
  text: string;
  /** When it was raised, and when it last happened again. */
  at: number;
  lastAt: number;
  /** How many times it happened before anyone answered it. */
  count: number;
  /** When what it is about ended (a silent tablet reporting again); null while it goes on. */
  endedAt: number | null;
  ackedBy: string | null;
  ackedAt: number | null;
}

/** Open ones first, the most urgent first, then the latest. */
export function alertOrder(a: AlertView, b: AlertView): number {
  const open = Number(a.ackedAt !== null) - Number(b.ackedAt !== null);
  return open || b.rank - a.rank || b.lastAt - a.lastAt || b.id - a.id;
}

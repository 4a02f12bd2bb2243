import type { Application, Interest } from '../../../contract';

/** How a review card looks, from its entry and what happened to it on the screen. */

type ReviewEntry = Interest | Application;
export type Badge = 'star' | 'approved' | 'rejected' | '';

/** What a card has been through on this screen: decided (its buttons go), and a request per button in flight. */
export interface CardState {
  acted: boolean;
  approving: boolean;
  rejecting: boolean;
}

/** The corner picture: the star for excellent work, else by state. */
export function badgeOf(e: Pick<ReviewEntry, 'status' | 'starred'>): Badge {
  if (e.starred) return 'star';
  if (e.status === 1) return 'approved';
  if (e.status === -1) return 'rejected';
  return '';
}

/** The review buttons show only for an entry under review that has not been decided here. */
export const showsButtons = (e: Pick<ReviewEntry, 'status'>, c: CardState) => e.status === 0 && !c.acted;

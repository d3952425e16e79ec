import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState } from '../state';

/** Points are redeemed in steps of this many. */
const STEP = 10;

/** Loyalty balances by user id; the demo rider starts with 37 points, everyone else with none. */
class LoyaltyBook {
  points = new Map<string, number>();

  reset(state: StandinState): void {
    this.points.clear();
    const rider = state.findByPhone('255712000001');
    if (rider) this.points.set(rider.id, 37);
  }

  of(userId: string): number {
    return this.points.get(userId) ?? 0;
  }
}

export const loyaltyBook = stateBook(() => new LoyaltyBook());

/** `GET /loyalty/me` and `POST /loyalty/redeem`: the balance, and redemptions of whole steps the balance covers. */
export function registerLoyaltyRoutes(router: Router): void {
  router.signedIn('GET', '/loyalty/me', ({ user, state }) =>
    ok({ points: loyaltyBook(state).of(user!.id) }, 200, { message: 'You earn 1 point for every TZS 1,000 of completed trips.' }),
  );

  router.signedIn('POST', '/loyalty/redeem', ({ body, user, state }) => {
    const points = body?.points;
    if (typeof points !== 'number' || !Number.isInteger(points) || points <= 0 || points % STEP !== 0) {
      return fail(400, `Points are redeemed in steps of ${STEP}`);
    }
    const book = loyaltyBook(state);
    const balance = book.of(user!.id);
    if (points > balance) return fail(400, `Not enough points: you have ${balance}`);
    book.points.set(user!.id, balance - points);
    return ok({ points: balance - points }, 200, { message: `Redeemed ${points} points` });
  });
}

// Who may use the back office: a signed-in user of merchant type, and only for the store they own.
import { prepare } from '../../db/prepared';
import { Refusal, type Needs } from '../context';
import { cachedRead } from '../read-cache';

export const MERCHANT_USER_TYPE = 2;
export const NOT_MERCHANT_MSG = '您还不是商家，无法使用商家中心';

export interface OwnStore {
  id: number;
  userId: number;
}

// every back-office call asks it first: compiled once
const storeOf = prepare<[number], { id: number }>((db, arg) =>
  db.selectFrom('merchants').select('id').where('owner_user_id', '=', arg(0)).orderBy('id').limit(1),
);

/** the caller's store, or a refusal; every back-office action starts here */
export async function ownStore(
  ctx: Needs<'db' | 'now'>,
  user: { id: number; type: number } | null | undefined,
): Promise<OwnStore> {
  if (!user || user.type !== MERCHANT_USER_TYPE) throw new Refusal(NOT_MERCHANT_MSG);
  // A store never changes hands, so a found one is kept a while; a refusal is not kept (a failed
  // load never is), and the account's type above is the session's own, read afresh.
  const id = await cachedRead(ctx, { name: 'own-store', size: 5000 }, String(user.id), async () => {
    const [row] = await storeOf(ctx.db, [user.id]);
    if (!row) throw new Refusal(NOT_MERCHANT_MSG);
    return row.id;
  });
  return { id, userId: user.id };
}

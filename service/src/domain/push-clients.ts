// Push registrations: which device the push service reaches, and whose it is.
import type { Needs } from './context';

export interface PushClient {
  clientId: string;
  /** 1 iOS, 2 Android */
  type: number;
  appId: string;
  appKey: string;
  /** the push service's device token */
  pushToken: string;
}

/**
 * Records a device's push registration for `userId`. A call without a user (null) records a device
 * nobody has, and changes nothing of a device that an account has.
 */
export async function registerPushClient(
  ctx: Needs<'db' | 'now'>,
  client: PushClient,
  userId: number | null,
): Promise<void> {
  const at = ctx.now.getTime();
  const values = {
    type: client.type,
    app_id: client.appId,
    app_key: client.appKey,
    push_token: client.pushToken,
    user_id: userId,
    updated_at: at,
  };
  await ctx.db
    .insertInto('push_clients')
    .values({ client_id: client.clientId, created_at: at, ...values })
    .onConflict((oc) => {
      const update = oc.column('client_id').doUpdateSet(values);
      return userId === null ? update.where('push_clients.user_id', 'is', null) : update;
    })
    .execute();
}

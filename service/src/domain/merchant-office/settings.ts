// The store's settings: what the discover feed and the merchant detail show, its contacts, licence
// and settlement account. Pictures must be the merchant's own uploads (or the ones it has now).
import { prepare } from '../../db/prepared';
import { textToRichText } from '../../lib/rich-text';
import { Refusal } from '../context';
import { findOwnUpload } from '../uploads';
import type { OwnStore } from './access';
import type { Ctx } from './records';

/**
 * What the settings form sends. `logo` and `businessLicense` are upload paths that
 * saveStoreSettings checks, and `description` is plain text until it is saved. Name, address, fee
 * rate and point ratio are absent, so a save cannot change them.
 */
export interface StoreSettings {
  logo: string;
  description: string;
  contacts: string;
  mobile: string;
  alipay: string;
  alipayName: string;
  businessLicenseId: string;
  businessLicense: string;
  startTime: string;
  endTime: string;
}

/**
 * The prefixes are the aliases `profileOf` gives its tables: `m` the merchant, `k` its category. A
 * column added here needs its field in StoreProfile too.
 */
const PROFILE_COLUMNS = [
  'm.name',
  'm.logo',
  'm.description',
  'm.address',
  'm.mobile',
  'm.contacts',
  'm.start_time',
  'm.end_time',
  'm.business_license_id',
  'm.business_license',
  'm.alipay',
  'm.alipay_name',
  'm.fee_rate',
  'm.point_ratio',
  'm.qrcode',
  'm.status',
  'k.name as category',
] as const;

/**
 * One row as stored, so `description` is already rich text here. `category` comes through a left
 * join and is null when no category matches.
 */
export interface StoreProfile {
  name: string;
  logo: string;
  description: string;
  address: string;
  mobile: string;
  contacts: string;
  start_time: string;
  end_time: string;
  business_license_id: string;
  business_license: string;
  alipay: string;
  alipay_name: string;
  fee_rate: number;
  point_ratio: number;
  qrcode: string;
  status: number;
  category: string | null;
}

// the store screen, the code and the settings form all start here: compiled once
const profileOf = prepare<[number], StoreProfile>((db, arg) =>
  db
    .selectFrom('merchants as m')
    .leftJoin('merchant_categories as k', 'k.id', 'm.category_id')
    .select(PROFILE_COLUMNS)
    .where('m.id', '=', arg(0)),
);

export async function storeProfile(ctx: Ctx, store: OwnStore): Promise<StoreProfile> {
  const [row] = await profileOf(ctx.db, [store.id]);
  if (!row) throw new Error(`store ${store.id} has no merchant row`);
  return row;
}

/** a picture field: unchanged, or an upload of this merchant's */
async function ownPicture(ctx: Ctx, store: OwnStore, path: string, current: string, refusal: string) {
  // An unchanged path needs no upload lookup, so saving other fields keeps the picture the store
  // already has.
  if (path === current) return current;
  const upload = await findOwnUpload(ctx, store.userId, path);
  if (!upload) throw new Refusal(refusal);
  return upload.path;
}

export async function saveStoreSettings(ctx: Ctx, store: OwnStore, s: StoreSettings): Promise<void> {
  // The stored row supplies the current pictures to compare with. Both picture checks finish
  // before the update, so a refused logo or licence leaves every setting as it was.
  const now = await storeProfile(ctx, store);
  const logo = await ownPicture(ctx, store, s.logo, now.logo, '请上传logo');
  const licence = await ownPicture(ctx, store, s.businessLicense, now.business_license, '请上传营业执照');
  await ctx.db
    .updateTable('merchants')
    .set({
      logo,
      description: textToRichText(s.description),
      contacts: s.contacts,
      mobile: s.mobile,
      alipay: s.alipay,
      alipay_name: s.alipayName,
      business_license_id: s.businessLicenseId,
      business_license: licence,
      start_time: s.startTime,
      end_time: s.endTime,
      updated_at: ctx.now.getTime(),
    })
    .where('id', '=', store.id)
    .execute();
}

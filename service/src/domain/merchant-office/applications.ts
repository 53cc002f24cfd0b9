// Becoming a merchant: any user applies once at a time; the operator approves (the store is made
// with a payment code and the user becomes a merchant) or refuses with a reason the user sees.
import { isUniqueViolation } from '../../db/dialect';
import { textToRichText } from '../../lib/rich-text';
import { Refusal, inTransaction } from '../context';
import { discoverRegion } from '../merchants';
import { newPaymentToken } from '../merchant-payments';
import { findOwnUpload } from '../uploads';
import { MERCHANT_USER_TYPE } from './access';
import type { Ctx } from './records';

/**
 * Both decisions below match on PENDING in their UPDATE, so an application that was approved or
 * refused cannot be decided again through them. The insert in applyForStore names no status, so a
 * new row takes the column's default.
 */
export const APPLICATION_STATUS = { PENDING: 0, APPROVED: 1, REFUSED: 2 } as const;
export const PENDING_MSG = '您的入驻申请正在审核中，请耐心等待';
export const ALREADY_MERCHANT_MSG = '您已经是商家了';
/** the platform's share of each payment of a new store, basis points */
export const NEW_STORE_FEE_RATE = 60;

/**
 * The logo and businessLicense fields hold paths of pictures that must be the applicant's own
 * uploads. The description is kept as plain text here and becomes rich text when the store is
 * made.
 */
export interface Application {
  categoryId: number;
  name: string;
  logo: string;
  description: string;
  contacts: string;
  mobile: string;
  address: string;
  businessLicenseId: string;
  businessLicense: string;
  alipay: string;
  alipayName: string;
  bid: string;
  startTime: string;
  endTime: string;
}

/**
 * Ordered by sort and then by id, so categories with an equal sort value keep a stable order.
 */
export async function merchantCategories(ctx: Ctx): Promise<{ id: number; name: string }[]> {
  return ctx.db
    .selectFrom('merchant_categories')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * The checks run from the account type to the uploads, and a refusal leaves nothing written. No
 * query looks for a pending application beforehand; the insert itself finds that out.
 */
export async function applyForStore(
  ctx: Ctx,
  user: { id: number; type: number },
  regionId: number | null,
  a: Application,
): Promise<void> {
  if (user.type === MERCHANT_USER_TYPE) throw new Refusal(ALREADY_MERCHANT_MSG);
  const category = await ctx.db
    .selectFrom('merchant_categories')
    .select('id')
    .where('id', '=', a.categoryId)
    .executeTakeFirst();
  if (!category) throw new Refusal('请选择分类');
  // The row stores the path of the upload that was found, not the string the caller sent; the
  // licence below is treated the same way.
  const logo = await findOwnUpload(ctx, user.id, a.logo);
  if (!logo) throw new Refusal('请上传logo');
  const licence = await findOwnUpload(ctx, user.id, a.businessLicense);
  if (!licence) throw new Refusal('请上传营业执照');
  // The region is settled at application time and copied to the store on approval.
  const region = await discoverRegion(ctx, regionId);
  try {
    await ctx.db
      .insertInto('merchant_applications')
      .values({
        user_id: user.id,
        region_id: region.regionId,
        category_id: a.categoryId,
        name: a.name,
        logo: logo.path,
        description: a.description,
        contacts: a.contacts,
        mobile: a.mobile,
        address: a.address,
        business_license_id: a.businessLicenseId,
        business_license: licence.path,
        alipay: a.alipay,
        alipay_name: a.alipayName,
        bid: a.bid,
        start_time: a.startTime,
        end_time: a.endTime,
        merchant_id: null,
        created_at: ctx.now.getTime(),
        decided_at: null,
      })
      .execute();
  } catch (err) {
    // one pending application per user: the index decides, also for two at once
    if (isUniqueViolation(err)) throw new Refusal(PENDING_MSG);
    // Any other database error passes on unchanged, so it is not mistaken for a pending
    // application.
    throw err;
  }
}

/** the user's latest application, for the operator and for telling a refusal's reason */
export async function latestApplication(ctx: Ctx, userId: number) {
  // The highest id is the newest application; a user who never applied gets undefined.
  return ctx.db
    .selectFrom('merchant_applications')
    .select(['id', 'status', 'reason', 'merchant_id'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Oldest first, so the longest waiting application heads the list. The mobile field is the contact
 * number typed in the application, while account is the number on the user's own record.
 */
export async function pendingApplications(ctx: Ctx) {
  return ctx.db
    .selectFrom('merchant_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.name', 'a.contacts', 'a.mobile', 'a.created_at', 'u.mobile as account'])
    .where('a.status', '=', APPLICATION_STATUS.PENDING)
    .orderBy('a.id')
    .execute();
}

/** makes the store of a pending application; answers the new store's id */
export async function approveApplication(ctx: Ctx, id: number): Promise<number> {
  // Claiming the application, making the store, linking the two and changing the user's type
  // commit together, so a failure part way leaves the application pending and no store behind.
  return inTransaction(ctx, async (tx) => {
    const at = tx.now.getTime();
    // Check and claim are one statement: of two approvals at once, the second finds no pending row
    // and makes no second store. The returned row supplies the store's values.
    const claimed = await tx.db
      .updateTable('merchant_applications')
      .set({ status: APPLICATION_STATUS.APPROVED, decided_at: at })
      .where('id', '=', id)
      .where('status', '=', APPLICATION_STATUS.PENDING)
      .returningAll()
      .executeTakeFirst();
    if (!claimed) throw new Refusal('申请不存在或已处理');
    // The position is unknown at this point, so lng and lat stay null, and the counters and scores
    // start at 0. The fee rate of 60 basis points is 0.6%: 60 fen on a payment of 10,000 fen.
    const store = await tx.db
      .insertInto('merchants')
      .values({
        region_id: claimed.region_id,
        district: '',
        category_id: claimed.category_id,
        owner_user_id: claimed.user_id,
        name: claimed.name,
        logo: claimed.logo,
        description: textToRichText(claimed.description),
        address: claimed.address,
        lng: null,
        lat: null,
        mobile: claimed.mobile,
        avg_spend: 0,
        score: 0,
        cost_score: 0,
        service_score: 0,
        start_time: claimed.start_time,
        end_time: claimed.end_time,
        pay_count: 0,
        tags: '',
        qrcode: newPaymentToken(),
        fee_rate: NEW_STORE_FEE_RATE,
        contacts: claimed.contacts,
        alipay: claimed.alipay,
        alipay_name: claimed.alipay_name,
        business_license_id: claimed.business_license_id,
        business_license: claimed.business_license,
        rank: 0,
        status: 1,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The link has to wait until here, because the store's id exists only after its insert.
    await tx.db
      .updateTable('merchant_applications')
      .set({ merchant_id: store.id })
      .where('id', '=', id)
      .execute();
    // This opens the back office: ownStore refuses any user whose type is not MERCHANT_USER_TYPE.
    // From then on applyForStore refuses the same user as already a merchant.
    await tx.db
      .updateTable('users')
      .set({ type: MERCHANT_USER_TYPE, updated_at: at })
      .where('id', '=', claimed.user_id)
      .execute();
    return store.id;
  });
}

/**
 * A single conditional UPDATE both checks and decides, so no transaction is needed, and an
 * approval that came first is not overwritten. The user's type is left alone, and
 * latestApplication returns the reason.
 */
export async function refuseApplication(ctx: Ctx, id: number, reason: string): Promise<void> {
  const done = await ctx.db
    .updateTable('merchant_applications')
    .set({ status: APPLICATION_STATUS.REFUSED, reason, decided_at: ctx.now.getTime() })
    .where('id', '=', id)
    .where('status', '=', APPLICATION_STATUS.PENDING)
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, which is never strictly equal to the
  // number 0, hence the conversion.
  if (Number(done.numUpdatedRows) === 0) throw new Refusal('申请不存在或已处理');
}

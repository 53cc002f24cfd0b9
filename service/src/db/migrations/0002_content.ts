// Content tables. The reference data the client cannot start without (the cities of the region
// picker, the texts of the content pages, the current release) is written here, so every fresh
// database answers those calls; demo content belongs to the seed.
import type { Kysely } from 'kysely';
import { buildRegionTable } from '../../domain/regions';
import { autoId } from '../dialect';

/**
 * This is interpolated into the INITIAL_PAGES templates once, when the module loads. The finished
 * text is what gets stored, so changing the constant later does not alter pages already written to
 * a database.
 */
const BRAND = 'Velmora';
const OPERATOR = '常州维尔摩网络科技有限公司';

/**
 * Each entry becomes one row of pages: up spreads the object straight into the insert, so the keys
 * here must be real column names. The name is the table's primary key, and a repeated name would
 * make the whole insert fail. PointNotice holds plain text while the other entries hold HTML.
 */
export const INITIAL_PAGES: ReadonlyArray<{ name: string; title: string; content: string }> = [
  {
    name: 'RegisterService',
    title: '用户协议',
    content: `<h3>${BRAND}用户服务协议</h3>
<p>欢迎使用${BRAND}！本协议是您与${OPERATOR}（以下简称“我们”）之间就使用${BRAND}客户端及相关服务所订立的协议。请您在注册前仔细阅读，勾选同意即表示您已充分理解并接受本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您需使用本人的手机号码注册，并通过短信验证码完成验证。一个手机号码只能注册一个账号。</p>
<p>2. 您应妥善保管账号和密码，因您自身原因导致账号被他人使用的，由您自行承担相应后果。</p>
<p>3. 您不得利用账号从事违反法律法规、侵害他人合法权益或扰乱平台秩序的行为。</p>
<h4>二、门票、旅游线路与商家支付</h4>
<p>1. 平台展示的景区门票、旅游线路及商家信息由合作方提供，我们尽力确保信息真实准确，具体以合作方实际提供的服务为准。</p>
<p>2. 订单支付成功后，请按订单详情中的说明使用；退改规则以各产品页面的说明为准。</p>
<h4>三、积分与优惠券</h4>
<p>积分和优惠券仅限在本平台内按规则使用，不可转让、不可兑换现金。以不正当方式获取的积分和优惠券，我们有权予以扣除。</p>
<h4>四、个人信息保护</h4>
<p>我们仅在提供服务所必需的范围内收集和使用您的个人信息（如手机号码、位置信息），并采取安全措施加以保护，不会向无关第三方出售您的个人信息。</p>
<h4>五、协议的变更</h4>
<p>我们可能根据业务发展对本协议进行修改，修改后的协议将在客户端内公布。您继续使用服务即视为接受修改后的协议。</p>
<p>如对本协议有任何疑问，请通过“设置-系统设置-联系我们”与我们联系。</p>`,
  },
  {
    name: 'About',
    title: '关于我们',
    content: `<h3>${BRAND}</h3>
<p>${BRAND}是一款立足常州、面向周边城市的本地生活服务平台。我们把城市里值得去的景区、精心设计的旅游线路和身边的好商家汇聚在一起，让您在一部手机上就能发现、预订和支付。</p>
<p><strong>景区门票</strong>：本地及周边热门景区门票在线预订，入园更省心。</p>
<p><strong>旅游线路</strong>：周末短途、亲子出游、出境旅行，行程清楚，价格透明。</p>
<p><strong>商家买单</strong>：扫一扫商家收款码即可付款，消费即得积分，积分可兑换门票和线路。</p>
<p>我们希望每一位用户都能更轻松地享受城市生活，也欢迎更多本地商家加入我们。</p>`,
  },
  {
    name: 'Contact',
    title: '联系我们',
    content: `<h3>联系我们</h3>
<p>客服热线：400-000-0000（每天 9:00-21:00）</p>
<p>客服邮箱：service@velmora.example</p>
<p>商务合作：bd@velmora.example</p>
<p>公司地址：江苏省常州市新北区太湖东路 9 号创意产业园 A 座 12 楼</p>
<p>您也可以在“设置-系统设置-意见反馈”中留下您的问题和建议，我们会尽快处理。</p>`,
  },
  {
    name: 'StoreService',
    title: '商户合作协议',
    content: `<h3>${BRAND}商户合作协议</h3>
<p>本协议由申请入驻的商户（以下简称“商户”）与${OPERATOR}（以下简称“平台”）共同订立。商户提交入驻申请即表示已阅读并同意本协议。</p>
<h4>一、入驻条件</h4>
<p>1. 商户应为依法设立并持有有效营业执照的经营主体，提交的资料须真实、完整、有效。</p>
<p>2. 平台将在收到申请后 3 个工作日内完成审核，审核结果以客户端通知为准。</p>
<h4>二、收款与结算</h4>
<p>1. 入驻后平台为商户生成专属收款码，用户扫码支付的款项由平台代收。</p>
<p>2. 商户可在“商家中心”查看收款明细并申请提现，平台在扣除约定服务费后，将款项结算至商户填写的支付宝账户。</p>
<h4>三、积分与营销</h4>
<p>商户可设置用户消费返积分的比例，积分由平台统一发放和管理。商户参与平台营销活动的，按活动规则执行。</p>
<h4>四、经营规范</h4>
<p>商户应诚信经营，保证商品和服务质量，及时回复用户评价，不得虚假交易、刷单或诱导用户线下交易。</p>
<h4>五、协议终止</h4>
<p>商户违反法律法规或本协议约定的，平台有权暂停收款服务直至终止合作；未结算款项在核实无误后予以结算。</p>`,
  },
  {
    name: 'PointPlus',
    title: '赚积分',
    content: `<h3>如何赚积分</h3>
<p><strong>扫码买单</strong>：在合作商家扫描收款码付款，按商家设定的比例获得积分，例如每消费 10 元获得 1 积分。付款成功后积分即时到账。</p>
<p><strong>评价订单</strong>：完成消费后认真评价订单，有机会获得额外积分奖励。</p>
<p><strong>参与活动</strong>：留意“消息通知”中的平台活动，参与即可赢取积分。</p>
<p>积分明细可在“我的积分”中查看。</p>`,
  },
  {
    name: 'PointMinus',
    title: '花积分',
    content: `<h3>如何花积分</h3>
<p><strong>兑换门票和线路</strong>：在“全积分兑换”中挑选可用积分兑换的景区门票和旅游线路，积分足够即可直接兑换。</p>
<p><strong>下单抵扣</strong>：预订门票和旅游线路时，可使用积分抵扣部分金额，具体以下单页面显示为准。</p>
<p>积分一经使用不予退还；订单取消或退款时，已使用的积分将按规则退回您的账户。</p>`,
  },
  {
    name: 'PointNotice',
    title: '积分兑换',
    content: '消费赚积分，积分可兑换景区门票和旅游线路',
  },
];

const INITIAL_VERSION = '2.0.0';
const INITIAL_RELEASE_NOTES =
  '1. 全新首页，本地好去处一目了然\n2. 扫码买单更快捷，消费即得积分\n3. 修复已知问题，提升使用体验';

/**
 * Writes the rows in order, in batches, because a multi-row insert binds one parameter per value
 * and databases cap the parameters of a statement. A region row has nine columns, so a full batch
 * binds 900. The loose db type means row keys are not checked against the table until the
 * statement runs.
 */
async function insertInChunks(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  table: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  // With 250 rows, i takes 0, 100 and 200 and the slices hold 100, 100 and 50 rows, since slice
  // stops at the end of the array. An empty array skips the loop, so no insert without values is
  // built.
  for (let i = 0; i < rows.length; i += 100) {
    // Awaiting each batch keeps one statement running at a time. A failing batch rejects and stops
    // the loop; batches before it are undone only if the caller runs this in a transaction.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 100))
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Shared by the tables whose ids the database hands out: point_ledger, notices and uploads.
  const id = autoId(db);
  // Read once, so the seeded pages and release rows carry the same updated_at.
  const now = Date.now();

  // The id is a plain primary key because buildRegionTable supplies the numbers. Other tables
  // refer to them, so they have to stay stable.
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('ab_letter', 'text', (c) => c.notNull())
    .addColumn('full_letter', 'text', (c) => c.notNull())
    .addColumn('first_letter', 'text', (c) => c.notNull())
    .addColumn('hot_rank', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('pages')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // With platform as the key there is one current release per platform. Publishing a new one means
  // updating the row, and no history is kept.
  await db.schema
    .createTable('app_versions')
    .addColumn('platform', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // The ref column may stay NULL for a booking without a cause. Deleting a user removes the ledger
  // entries with it.
  await db.schema
    .createTable('point_ledger')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one user's entries in id order, in either direction, without a separate sort.
  await db.schema
    .createIndex('point_ledger_user_idx')
    .on('point_ledger')
    .columns(['user_id', 'id'])
    .execute();
  // NULL refs never collide on either engine, so only bookings with a cause are deduplicated
  await db.schema
    .createIndex('point_ledger_ref_key')
    .on('point_ledger')
    .columns(['kind', 'ref'])
    .unique()
    .execute();

  // The user id as primary key allows one balance row per user. No trigger links balance to the
  // deltas in point_ledger, so code that books points has to write both, best in one transaction.
  await db.schema
    .createTable('point_balances')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // Unlike the other user tables here, user_id may be NULL, so a notice need not belong to one
  // user. That is why read marks live in notice_reads and not as a flag on this row.
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notices_user_idx').on('notices').columns(['user_id', 'id']).execute();

  // A row means that this user has read this notice, and a missing row means unread. The composite
  // key refuses a second mark for the same pair, so a writer must expect the conflict when a
  // notice is opened again.
  await db.schema
    .createTable('notice_reads')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pkey', ['notice_id', 'user_id'])
    .execute();
  // The primary key starts with notice_id and cannot serve a lookup by user alone; this index
  // holds the same pair the other way round.
  await db.schema
    .createIndex('notice_reads_user_idx')
    .on('notice_reads')
    .columns(['user_id', 'notice_id'])
    .execute();

  // The cascade from users deletes rows only. The database does not touch whatever is stored at
  // path.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Two rows can never claim the same path, and a lookup by path finds at most one owner.
  await db.schema.createIndex('uploads_path_key').on('uploads').column('path').unique().execute();
  await db.schema.createIndex('uploads_user_idx').on('uploads').columns(['user_id', 'id']).execute();

  // Translates the camelCase fields of the domain table to column names; note that first becomes
  // first_letter. The list is computed when the migration runs, so a later change in
  // buildRegionTable does not reach databases that have already run it.
  await insertInChunks(
    db,
    'regions',
    buildRegionTable().map((r) => ({
      id: r.id,
      name: r.name,
      full_name: r.fullName,
      province: r.province,
      ab_letter: r.abLetter,
      full_letter: r.fullLetter,
      first_letter: r.first,
      hot_rank: r.hotRank,
      is_open: r.isOpen,
    })),
  );
  await insertInChunks(
    db,
    'pages',
    INITIAL_PAGES.map((p) => ({ ...p, updated_at: now })),
  );
  // Writes two rows, for platforms 1 and 2, that differ only in the platform number.
  await insertInChunks(
    db,
    'app_versions',
    [1, 2].map((platform) => ({
      platform,
      version: INITIAL_VERSION,
      url: '',
      description: INITIAL_RELEASE_NOTES,
      updated_at: now,
    })),
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // notice_reads refers to notices and must be dropped before it. The tables of the next migration
  // refer to regions, so that migration has to be rolled back before this one.
  for (const table of [
    'uploads',
    'notice_reads',
    'notices',
    'point_balances',
    'point_ledger',
    'app_versions',
    'pages',
    'regions',
  ]) {
    // Indexes go with their table. Skipping absent tables lets a rollback that stopped halfway be
    // run again.
    await db.schema.dropTable(table).ifExists().execute();
  }
}

// The user's own profile: reading it, and each field's rules before it is changed.
import { BRIEF_MAX, type ProfileSex } from '@velmora/contract';
import { cstDate, cstMinute } from '../lib/cst-time';
import { inTransaction, Refusal, type DomainContext, type Needs } from './context';
import { normaliseIdentityCard } from './identity-card';
import { checkAccountPassword } from './accounts';
import { hashNewPassword } from './passwords';
import { findOwnUpload, resolveUploadPath } from './uploads';

export const PROFILE_MSG = {
  saved: '修改成功',
  birthdayFormat: '生日格式不正确',
  birthdayFuture: '生日不能晚于今天',
  birthdayEarly: '生日不能早于1900年',
  badCard: '身份证号不正确',
  oldPassword: '旧密码不正确',
  mismatch: '两次密码不一致',
  samePassword: '新密码不能与旧密码相同',
  noPicture: '头像图片不存在，请重新上传',
} as const;

// Stored sex (as the user record carries it): 0 not told, 1 male, 2 female.
const WIRE_OF_STORED: Record<number, ProfileSex> = { 0: '2', 1: '1', 2: '0' };
const STORED_OF_WIRE: Record<ProfileSex, number> = { '0': 2, '1': 1, '2': 0 };
export const SEX_TEXT: Record<ProfileSex, string> = { '0': '女', '1': '男', '2': '保密' };

export function wireSex(stored: number): ProfileSex {
  return WIRE_OF_STORED[stored] ?? '2';
}

/**
 * The address a phone loads an avatar from: a stored upload through the storage, an outside
 * provider's picture (https or http) as it is, anything else nothing.
 */
export function avatarAddress(ctx: Pick<DomainContext, 'adapters'>, stored: string): string {
  const upload = resolveUploadPath(stored);
  if (upload) return ctx.adapters.storage.url(upload);
  return /^https?:\/\/[^\s]+$/i.test(stored) ? stored : '';
}

async function profileRow(ctx: Needs<'db'>, userId: number) {
  return ctx.db
    .selectFrom('users')
    .select([
      'avatar',
      'nickname',
      'sex',
      'birthday',
      'province',
      'city',
      'brief',
      'real_name',
      'identity_card',
      'created_at',
    ])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** The profile as its owner sees it: the identity card number in full, to the owner alone. */
export async function ownProfile(ctx: Pick<DomainContext, 'db' | 'adapters'>, userId: number) {
  const row = await profileRow(ctx, userId);
  const sex = wireSex(row.sex);
  return {
    avatar: avatarAddress(ctx, row.avatar),
    nickName: row.nickname,
    sex,
    sexText: SEX_TEXT[sex],
    birthday: row.birthday,
    province: row.province,
    city: row.city,
    cityText: [row.province, row.city].filter((part) => part !== '').join(' '),
    brief: row.brief,
    date: cstMinute(row.created_at),
    realName: row.real_name,
    identityCardId: ctx.adapters.identityVault.open(row.identity_card),
    init_data: { brief_count: BRIEF_MAX, brief_diff_length: BRIEF_MAX - row.brief.length },
  };
}

type ProfileColumns = Partial<{
  nickname: string;
  avatar: string;
  sex: number;
  birthday: string;
  province: string;
  city: string;
  brief: string;
  real_name: string;
  identity_card: string;
}>;

async function update(ctx: Needs<'db' | 'now'>, userId: number, set: ProfileColumns): Promise<void> {
  await ctx.db
    .updateTable('users')
    .set({ ...set, updated_at: ctx.now.getTime() })
    .where('id', '=', userId)
    .execute();
}

export async function setSex(ctx: Needs<'db' | 'now'>, userId: number, sex: ProfileSex): Promise<ProfileSex> {
  await update(ctx, userId, { sex: STORED_OF_WIRE[sex] });
  return sex;
}

/** A real calendar date from 1900-01-01 up to today in China Standard Time. */
export function checkBirthday(birthday: string, now: Date): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) throw new Refusal(PROFILE_MSG.birthdayFormat);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    throw new Refusal(PROFILE_MSG.birthdayFormat);
  if (year < 1900) throw new Refusal(PROFILE_MSG.birthdayEarly);
  // the texts compare as dates: both are zero-padded year-month-day
  if (birthday > cstDate(now.getTime())) throw new Refusal(PROFILE_MSG.birthdayFuture);
  return birthday;
}

export async function setBirthday(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  birthday: string,
): Promise<string> {
  const checked = checkBirthday(birthday, ctx.now);
  await update(ctx, userId, { birthday: checked });
  return checked;
}

export async function setPlace(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  place: { province: string; city: string },
): Promise<void> {
  await update(ctx, userId, { province: place.province, city: place.city });
}

export async function setNickname(ctx: Needs<'db' | 'now'>, userId: number, nickname: string): Promise<void> {
  await update(ctx, userId, { nickname });
}

export async function setBrief(ctx: Needs<'db' | 'now'>, userId: number, brief: string): Promise<void> {
  await update(ctx, userId, { brief });
}

/** The legal name and a checked identity card number; a bad number changes nothing. */
export async function setAuth(
  ctx: Pick<DomainContext, 'db' | 'now' | 'adapters'>,
  userId: number,
  input: { realName: string; identityCardId: string },
): Promise<void> {
  const card = normaliseIdentityCard(input.identityCardId, ctx.now);
  if (!card) throw new Refusal(PROFILE_MSG.badCard);
  await update(ctx, userId, {
    real_name: input.realName,
    identity_card: ctx.adapters.identityVault.seal(card),
  });
}

/** The avatar becomes a picture this user uploaded; answers its address. */
export async function setAvatar(
  ctx: Pick<DomainContext, 'db' | 'now' | 'adapters'>,
  userId: number,
  path: string,
): Promise<string> {
  const upload = await findOwnUpload(ctx, userId, path);
  if (!upload) throw new Refusal(PROFILE_MSG.noPicture);
  await update(ctx, userId, { avatar: upload.path });
  return avatarAddress(ctx, upload.path);
}

/**
 * A password change by its owner: the old one must be right. Every other session of the user ends;
 * the one that asked stays signed in.
 */
export async function changePassword(
  ctx: Pick<DomainContext, 'db' | 'now' | 'config' | 'ip'>,
  user: { id: number; sessionId: number },
  input: { oldpassword: string; password: string; repassword: string },
): Promise<void> {
  if (input.password !== input.repassword) throw new Refusal(PROFILE_MSG.mismatch);
  const row = await ctx.db
    .selectFrom('users')
    .select(['password_hash', 'mobile'])
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  // the old password counts against the sign-in limits like any other password check
  if (!(await checkAccountPassword(ctx, row.mobile, input.oldpassword, row.password_hash)))
    throw new Refusal(PROFILE_MSG.oldPassword);
  if (input.password === input.oldpassword) throw new Refusal(PROFILE_MSG.samePassword);
  const passwordHash = await hashNewPassword(ctx, input.password);
  await inTransaction(ctx, async ({ db: tx }) => {
    await tx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: ctx.now.getTime() })
      .where('id', '=', user.id)
      .execute();
    await tx
      .deleteFrom('sessions')
      .where('user_id', '=', user.id)
      .where('id', '!=', user.sessionId)
      .execute();
  });
}

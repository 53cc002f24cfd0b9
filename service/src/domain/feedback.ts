// Feedback from the settings: kept with the sender's account for the operator to read.
import { FEEDBACK_BAD_MSG, FEEDBACK_IMAGES_MAX, isFeedbackContact } from '@velmora/contract';
import { Refusal, type Needs } from './context';
import { findOwnUpload } from './uploads';

export const FEEDBACK_MSG = {
  received: '反馈已收到，感谢您的宝贵意见',
  tooManyImages: `最多附${FEEDBACK_IMAGES_MAX}张图片`,
  noPicture: '图片不存在，请重新选择',
} as const;

export interface FeedbackInput {
  content: string;
  contact: string;
  score: number;
  /** stored paths of pictures the sender uploaded */
  images: string[];
  device: Record<string, string>;
}

/** Stores one feedback; pictures must be the sender's own uploads. Answers its id. */
export async function storeFeedback(
  ctx: Needs<'db' | 'now'>,
  userId: number,
  input: FeedbackInput,
): Promise<number> {
  if (input.contact !== '' && !isFeedbackContact(input.contact)) throw new Refusal(FEEDBACK_BAD_MSG);
  if (input.images.length > FEEDBACK_IMAGES_MAX) throw new Refusal(FEEDBACK_MSG.tooManyImages);
  const images: string[] = [];
  for (const path of input.images) {
    const upload = await findOwnUpload(ctx, userId, path);
    if (!upload) throw new Refusal(FEEDBACK_MSG.noPicture);
    images.push(upload.path);
  }
  const row = await ctx.db
    .insertInto('feedback')
    .values({
      user_id: userId,
      content: input.content,
      contact: input.contact,
      score: input.score,
      images: JSON.stringify(images),
      device: JSON.stringify(input.device),
      created_at: ctx.now.getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The newest feedback first, with the sender's number: what the operator reads. */
export function latestFeedback(ctx: Needs<'db'>, limit = 50) {
  return ctx.db
    .selectFrom('feedback')
    .innerJoin('users', 'users.id', 'feedback.user_id')
    .select([
      'feedback.id',
      'feedback.user_id',
      'users.mobile',
      'feedback.content',
      'feedback.contact',
      'feedback.score',
      'feedback.images',
      'feedback.device',
      'feedback.created_at',
    ])
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute();
}

// Visitors' comments on a rated object (a scenic spot, a route): the photos kept with them and the row
// a comment list shows. Each object kind has its own comment and picture tables of the same shape.
import { cstDate } from '../lib/cst-time';
import type { Needs } from './context';

export type CommentPictureTable = 'spot_comment_pictures' | 'trip_comment_pictures';

/** keeps a comment's photos in the order they are shown */
export async function storeCommentPictures(
  ctx: Needs<'db'>,
  table: CommentPictureTable,
  commentId: number,
  paths: string[],
): Promise<void> {
  if (paths.length === 0) return;
  await ctx.db
    .insertInto(table)
    .values(paths.map((path, sort) => ({ comment_id: commentId, sort, path })))
    .execute();
}

/** the photos of some comments, each comment's in the order they are shown */
export async function commentPictures(
  ctx: Needs<'db'>,
  table: CommentPictureTable,
  commentIds: number[],
): Promise<{ comment_id: number; path: string }[]> {
  if (commentIds.length === 0) return [];
  return ctx.db
    .selectFrom(table)
    .select(['comment_id', 'path'])
    .where('comment_id', 'in', commentIds)
    .orderBy('comment_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export interface ShownComment {
  id: number;
  nickname: string;
  avatar: string;
  score: number;
  content: string;
  created_at: number | string;
}

/** a page of comments as a list shows them, each with its photos */
export async function commentListRows(
  ctx: Needs<'db' | 'adapters'>,
  table: CommentPictureTable,
  rows: ShownComment[],
) {
  const pictures = await commentPictures(
    ctx,
    table,
    rows.map((r) => r.id),
  );
  const url = (path: string) => (path ? ctx.adapters.storage.url(path) : '');
  return rows.map((r) => ({
    avatar: url(r.avatar),
    nickName: r.nickname,
    score: r.score,
    date: cstDate(Number(r.created_at)),
    content: r.content,
    _image: pictures.filter((pic) => pic.comment_id === r.id).map((pic) => ({ material: url(pic.path) })),
  }));
}

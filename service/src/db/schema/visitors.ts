// What visitors leave on the catalogue: comments on scenic spots and favourites. Times epoch ms;
// picture columns hold stored paths.
import type { Generated } from 'kysely';

export interface SpotCommentsTable {
  id: Generated<number>;
  spot_id: number;
  /** the author; null for a comment kept after its account was removed */
  user_id: number | null;
  /** the author's name and avatar when the comment was written */
  nickname: string;
  avatar: string;
  /** satisfaction in percent, 1 to 100 */
  score: number;
  content: string;
  created_at: number;
  /** 1 shown, 0 hidden */
  status: number;
}

export interface SpotCommentPicturesTable {
  id: Generated<number>;
  comment_id: number;
  sort: number;
  path: string;
}

/** one favourite of a user; `kind` 1 merchant, 2 trip, 3 scenic spot (the order kinds) */
export interface FavouritesTable {
  id: Generated<number>;
  user_id: number;
  kind: number;
  target_id: number;
  created_at: number;
}

export interface VisitorTables {
  spot_comments: SpotCommentsTable;
  spot_comment_pictures: SpotCommentPicturesTable;
  favourites: FavouritesTable;
}

// Member benefits: the tie between an order and its comment. Times epoch ms.
import type { Generated } from 'kysely';

/** one per commented order; `kind` the order kind (1 merchant, 2 trip, 3 ticket) */
export interface OrderCommentsTable {
  id: Generated<number>;
  kind: number;
  order_id: number;
  user_id: number;
  /** the comment's id in the rated object's comment table (spot_comments for tickets) */
  comment_id: number;
  created_at: number;
}

export interface BenefitTables {
  order_comments: OrderCommentsTable;
}

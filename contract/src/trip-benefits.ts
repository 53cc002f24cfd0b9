// The "Trip/*" actions of the member benefits: what can be had for points, and the comments on
// one's own ticket orders.
import { z } from 'zod';
import { COMMENT_TEXT_MSG } from './comment';
import { action } from './envelope';
import { listPage, pageNumber } from './paging';
import { recordId } from './record-id';
import { UPLOAD_MAX_COUNT } from './rules';

export const ORDER_COMMENT_ID_MSG = '订单ID异常';
export const COMMENT_TEXT_MAX = 500;
export const COMMENT_TEXT_LONG_MSG = `评价内容最多${COMMENT_TEXT_MAX}字`;
export const COMMENT_SCORE_MSG = '满意度应为1到100之间的整数';
/** photos one comment may carry */
export const COMMENT_PICTURES_MAX = UPLOAD_MAX_COUNT;

const orderId = () => z.object({ payId: recordId(ORDER_COMMENT_ID_MSG) });

const commentScore = () =>
  z
    .string({ error: COMMENT_SCORE_MSG })
    .trim()
    .regex(/^\d{1,3}$/, { error: COMMENT_SCORE_MSG })
    .transform(Number)
    .pipe(z.number().int().min(1, { error: COMMENT_SCORE_MSG }).max(100, { error: COMMENT_SCORE_MSG }));

const commentContent = () =>
  z
    .string({ error: COMMENT_TEXT_MSG })
    .trim()
    .min(1, { error: COMMENT_TEXT_MSG })
    .max(COMMENT_TEXT_MAX, { error: COMMENT_TEXT_LONG_MSG });

/** a comment with photos; `material` comes as `material[0]`, `material[1]` ... in tile order */
const photoComment = () =>
  orderId().extend({
    score: commentScore(),
    content: commentContent(),
    /** read from the bracketed fields; the form has no field of this name */
    material: z.array(z.string()).optional(),
  });

const commentReadBack = z.object({ score: z.number(), content: z.string() });
const commentImages = z.array(z.object({ material: z.string() }));

const tourismHead = z.object({
  id: z.number(),
  /** picture address; "" = placeholder */
  material: z.string(),
  title: z.string(),
  /** the route's satisfaction in percent */
  score: z.number(),
  /** the points of one adult place of the order */
  point: z.number(),
  /** the money of one adult place as yuan text; "0.00" = none */
  pointPrice: z.string(),
});

const sceneryHead = z.object({
  TCSceneryID: z.number(),
  /** picture address; "" = placeholder */
  TCSceneryImgPath: z.string(),
  TCSceneryName: z.string(),
  /** the spot's satisfaction in percent */
  score: z.number(),
});

export const TripBenefits = {
  /** scenic spots with a ticket bought by points alone, fewest points first */
  TicketPoint: action(
    z.object({ p: pageNumber() }),
    listPage(
      z.object({
        TCSceneryID: z.number(),
        material: z.string(),
        ticketPoint: z.number(),
        TCSceneryName: z.string(),
        TCScenerySummary: z.string(),
      }),
    ),
  ),
  /** trips to be had for points, fewest points first */
  TripPoint: action(
    z.object({ p: pageNumber() }),
    listPage(
      z.object({
        id: z.number(),
        material: z.string(),
        point: z.number(),
        title: z.string(),
        description: z.string(),
      }),
    ),
  ),

  /** the header of the comment form of the caller's ticket order */
  TicketOrderCommentForm: action(orderId(), z.object({ scenery: sceneryHead })),
  /**
   * Comments on the caller's issued or used ticket order, once. `material` comes as
   * `material[0]`, `material[1]` ...: the `path`s of pictures the caller uploaded, in tile order.
   */
  TicketOrderCommentAdd: action(photoComment(), z.object({})),
  /** the caller's comment on the order, read back */
  TicketOrderCommentInfo: action(
    orderId(),
    z.object({
      scenery: sceneryHead.omit({ TCSceneryID: true }).extend({ id: z.number() }),
      comment: commentReadBack,
      image: commentImages,
    }),
  ),

  /** the header of the comment form of the caller's trip order */
  TripOrderCommentForm: action(orderId(), z.object({ tourism: tourismHead })),
  /** comments on the caller's finished trip order, once; photos as for a ticket order */
  TripOrderCommentAdd: action(photoComment(), z.object({})),
  /** the caller's comment on the trip order, read back */
  TripOrderCommentInfo: action(
    orderId(),
    z.object({ tourism: tourismHead, comment: commentReadBack, image: commentImages }),
  ),
} as const;

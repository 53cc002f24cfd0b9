// The reply shapes of the ticket catalogue and detail, as the contract gives them.
import type { ReplyOf } from '@velmora/contract';
import type { RowOf } from '../core/paged-list';

export type SpotRowData = RowOf<'Trip/TicketHot'>;
export type TicketHomeData = ReplyOf<'Trip/TicketHome'>;
export type TicketInfoData = ReplyOf<'Trip/TicketInfo'>;
export type PriceOption = TicketInfoData['_ticketPrice'][number];
export type CommentRow = RowOf<'Trip/TicketCommentGet'>;

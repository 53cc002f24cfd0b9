// The reply shapes of the route catalogue, detail and order form, as the contract gives them.
import type { ReplyOf, TripSubmitInfoReply } from '@velmora/contract';
import type { RowOf } from '../core/paged-list';

export type TripRowData = RowOf<'Trip/TripHot'>;
export type TripHomeData = ReplyOf<'Trip/TripHome'>;
export type TripInfoData = ReplyOf<'Trip/TripInfo'>;
export type TripSubmitInfo = TripSubmitInfoReply;
export type TripDayPrice = TripSubmitInfo['_selectDay'];
export type TripCoupon = TripSubmitInfo['_coupon'];

// The ticket order form's rules that hold without a screen: the footer's amount and note by price
// kind, and the submit checks in their order.
import type { TicketQuoteReply, TicketSubmitInfoReply } from '@velmora/contract';
import { KWCheckMobile } from '../core/validators';
import { moneyAbove0, pointsAbove0 } from './money';

type SubmitInfo = TicketSubmitInfoReply;
type Quote = TicketQuoteReply;

export interface Footer {
  amount: string;
  note: string;
}

export const FOOTER_BEFORE_REPLY: Footer = { amount: '￥0.00', note: '' };

/** The footer from the option's base price, and whether the points row shows. */
export function footerOfInfo(info: Pick<SubmitInfo, 'priceType' | 'price' | 'point' | 'pointPrice'>): {
  footer: Footer;
  pointsRow: boolean;
} {
  switch (Number(info.priceType)) {
    case 0:
      return {
        footer: {
          amount: `￥${info.price}`,
          note: moneyAbove0(info.pointPrice) ? `(积分最高抵${info.pointPrice}元)` : '',
        },
        pointsRow: true,
      };
    case 2:
      return {
        footer: {
          amount: `￥${info.price}`,
          note: pointsAbove0(info.point) ? `(需要积分${info.point})` : '',
        },
        pointsRow: false,
      };
    case 3:
      return { footer: { amount: `￥${info.pointPrice}`, note: '' }, pointsRow: true };
    default:
      // a kind without points: its plain price, and nothing to spend points on
      return { footer: { amount: `￥${info.price}`, note: '' }, pointsRow: false };
  }
}

/** The footer from a "Pay/OrderPrev" reply; where the kind brings no note the previous one stays. */
export function footerOfQuote(
  quote: Pick<Quote, 'priceType' | 'payMoney' | 'pointPrice' | 'maxPointPrice' | 'point'>,
  previous: Footer,
): Footer {
  const amount = `￥${quote.payMoney}`;
  switch (Number(quote.priceType)) {
    case 0:
      return {
        amount,
        note: moneyAbove0(quote.pointPrice)
          ? `(积分已抵${quote.pointPrice}元)`
          : `(积分最高抵${quote.maxPointPrice}元)`,
      };
    case 2:
      return { amount, note: pointsAbove0(quote.point) ? `(需要积分${quote.point})` : previous.note };
    default:
      return { amount, note: previous.note };
  }
}

export interface OrderInput {
  date: string | null;
  amount: number;
  priceId: string;
  name: string;
  mobile: string;
  idCard: string;
  agreed: boolean;
}

/** The first failing check's message, or null when the order may be sent. */
export function orderProblem(input: OrderInput): string | null {
  if (!input.date) return '请选择日期';
  if (!(input.amount >= 1)) return '请至少购买一张门票';
  if (!input.priceId) return '产品ID异常';
  if (input.name.trim() === '') return '请填写游客姓名';
  if (input.mobile.trim() === '') return '请填写接收确认短信手机号';
  if (!KWCheckMobile(input.mobile.trim())) return '请填写正确的手机号';
  if (input.idCard.trim() === '') return '请填写身份证';
  if (!input.agreed) return '请认真阅读购票须知';
  return null;
}

// The four statistics screens differ only in their calls, labels and the figure at the right of a
// payment; the screen itself is one (StatisticsScreen.vue).
import type { AjaxReply } from '../core';
import type { StorePayment } from './store-payment';

type Summary = NonNullable<AjaxReply<'StoreHome/TotalStatistics'>['data']>;
export type SummaryField = keyof Summary;

export interface StatisticsKind {
  title: string;
  summary:
    | 'StoreHome/TotalStatistics'
    | 'StoreHome/MonthStatistics'
    | 'StoreHome/WeekStatistics'
    | 'StoreHome/TodayStatistics';
  list:
    | 'StoreHome/TotalStatisticsGet'
    | 'StoreHome/MonthStatisticsGet'
    | 'StoreHome/WeekStatisticsGet'
    | 'StoreHome/TodayStatisticsGet';
  /** the top block; the first figure is the large one */
  figures: readonly { label: string; field: SummaryField }[];
  /** the list heading before "（total）" */
  heading: string;
  /** the payment at the right: its label; the today list shows the payment's own share */
  rightLabel: string;
  /** the total, week and month lists nest each payment as `payinfo` beside `ratioMoney` */
  nested: boolean;
}

const PERIOD_FIGURES = [
  { label: '营业额', field: 'turnover_money' },
  { label: '已结算营业额', field: 'total_money' },
  { label: '已提现', field: 'cash_money' },
  { label: '佣金', field: 'platform_money' },
] as const;

export const STATISTICS: Readonly<Record<'total' | 'month' | 'week' | 'today', StatisticsKind>> = {
  total: {
    title: '累计订单统计',
    summary: 'StoreHome/TotalStatistics',
    list: 'StoreHome/TotalStatisticsGet',
    figures: [
      { label: '总营业额', field: 'turnover_money' },
      { label: '累计结算营业额', field: 'total_money' },
      { label: '累计提现', field: 'cash_money' },
      { label: '累计佣金', field: 'platform_money' },
    ],
    heading: '已结算订单',
    rightLabel: '提现金额:',
    nested: true,
  },
  month: {
    title: '本月订单统计',
    summary: 'StoreHome/MonthStatistics',
    list: 'StoreHome/MonthStatisticsGet',
    figures: PERIOD_FIGURES,
    heading: '已结算订单',
    rightLabel: '提现金额:',
    nested: true,
  },
  week: {
    title: '本周订单统计',
    summary: 'StoreHome/WeekStatistics',
    list: 'StoreHome/WeekStatisticsGet',
    figures: PERIOD_FIGURES,
    heading: '已结算订单',
    rightLabel: '提现金额:',
    nested: true,
  },
  today: {
    title: '今天订单统计',
    summary: 'StoreHome/TodayStatistics',
    list: 'StoreHome/TodayStatisticsGet',
    figures: [{ label: '营业额', field: 'total_money' }],
    heading: '订单列表',
    rightLabel: '可提现金额:',
    nested: false,
  },
};

/** a payment of a statistics list as the screen shows it: the record, its status word, its figure */
export interface StatisticsRow {
  payment: StorePayment;
  /** the today list shows no status word */
  showStatus: boolean;
  right: string;
}

/** one list item, read defensively: a nested item without its payment shows nothing */
export function statisticsRow(kind: StatisticsKind, item: unknown): StatisticsRow | null {
  if (!item || typeof item !== 'object') return null;
  const record = item as Record<string, unknown>;
  if (!kind.nested) {
    const payment = record as unknown as StorePayment;
    return { payment, showStatus: false, right: String(payment.storeMoney ?? '') };
  }
  const payinfo = record.payinfo;
  if (!payinfo || typeof payinfo !== 'object') return null;
  return {
    payment: payinfo as StorePayment,
    showStatus: true,
    right: String(record.ratioMoney ?? ''),
  };
}

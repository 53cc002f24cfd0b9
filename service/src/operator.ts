// `npm run operator -- <command> ...`: the operator's actions from the command line, through the
// running service's /operator routes with OPERATOR_KEY (in sandbox mode, the key the service
// generated at its first start). OPERATOR_URL names the service (default
// http://127.0.0.1:PORT).
//   accept-trip <trade number>   the supplier accepts a paid trip order ("待接单" → "已接单")
//   applications                    the merchant applications waiting for a decision
//   approve-store <application id>  approves one: the store is made, the user becomes a merchant
//   refuse-store <id> <reason>      refuses one with a reason the user sees
//   finish-payout <cash no> done|failed   the transfer of a payout arrived or failed
//   notice <mobile|all> <title> <content>              sends a notice (content is rich text)
//   coupon <mobile|all> <name> <yuan> <minimum yuan> <first day> <last day>   issues a coupon
//   grant-points <mobile> <points> <reason> <cause>    grants points once per user and cause
//   replace-payment-code <store id>  the store gets a new payment code; the old one is refused
import { loadConfig } from './config';
import { readOperatorKey } from './adapters/operator-key';

const COMMANDS: Record<string, { path: string; args: string[] }> = {
  'accept-trip': { path: '/operator/trip-orders/accept', args: ['tradeNo'] },
  applications: { path: '/operator/merchant-applications/pending', args: [] },
  'approve-store': { path: '/operator/merchant-applications/approve', args: ['id'] },
  'refuse-store': { path: '/operator/merchant-applications/refuse', args: ['id', 'reason'] },
  'finish-payout': { path: '/operator/payouts/finish', args: ['cashNo', 'outcome'] },
  notice: { path: '/operator/notices/send', args: ['to', 'title', 'content'] },
  coupon: {
    path: '/operator/coupons/issue',
    args: ['to', 'name', 'money', 'minMoney', 'startDay', 'endDay'],
  },
  'grant-points': { path: '/operator/points/grant', args: ['mobile', 'point', 'reason', 'ref'] },
  'replace-payment-code': { path: '/operator/merchants/replace-payment-code', args: ['id'] },
};

async function main(): Promise<number> {
  const [command, ...values] = process.argv.slice(2);
  const spec = command ? COMMANDS[command] : undefined;
  if (!spec || values.length !== spec.args.length) {
    process.stderr.write(
      'Usage: npm run operator -- accept-trip <trade number>\n' +
        '       npm run operator -- applications | approve-store <id> | refuse-store <id> <reason>\n' +
        '       npm run operator -- finish-payout <cash no> done|failed\n' +
        '       npm run operator -- notice <mobile|all> <title> <content>\n' +
        '       npm run operator -- coupon <mobile|all> <name> <yuan> <minimum yuan> <YYYY-MM-DD> <YYYY-MM-DD>\n' +
        '       npm run operator -- grant-points <mobile> <points> <reason> <cause>\n' +
        '       npm run operator -- replace-payment-code <store id>\n',
    );
    return 2;
  }
  const key = readOperatorKey(loadConfig(process.env));
  if (!key) {
    process.stderr.write('OPERATOR_KEY is not set, and this installation has generated none\n');
    return 2;
  }
  const base = process.env.OPERATOR_URL?.trim() || `http://127.0.0.1:${process.env.PORT?.trim() || '8080'}`;
  const body = new URLSearchParams(spec.args.map((name, i): [string, string] => [name, values[i]]));
  const res = await fetch(new URL(spec.path, base), {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  const reply = (await res.json().catch(() => null)) as {
    status?: number;
    msg?: string;
    data?: unknown;
  } | null;
  if (res.ok && reply?.status === 0) {
    process.stdout.write(`${reply.msg || 'ok'}\n`);
    if (reply.data !== null && reply.data !== undefined)
      process.stdout.write(`${JSON.stringify(reply.data, null, 2)}\n`);
    return 0;
  }
  process.stderr.write(`Refused: ${reply?.msg ?? `HTTP ${res.status}`}\n`);
  return 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`The operator action failed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);

// The contract types the client: the lines below are checked by the type checker (`npm run
// typecheck`); the `@ts-expect-error` lines must stay errors. Nothing here needs to run.
import { describe, expect, it } from 'vitest';
import {
  KWFire,
  KWOpenWindow,
  KWReloadWindow,
  parseReply,
  ticketInfo,
  type AjaxReply,
  type ScreenAjax,
  type TableAjax,
} from '../../src/core';

declare const KWDoAjax: ScreenAjax;

const handlers = {
  statisticsCallback(res: AjaxReply<'Point/Statistics'>): number {
    // A reply field read in client code: renaming it in the contract breaks this line.
    return (res.data?.point_total ?? 0) + (res.data?.noReadCount ?? 0);
  },
  loginCallback(res: AjaxReply<'Login/In'>): string {
    return res.data?.token ?? '';
  },
};
declare const KWDoAjaxWithTable: TableAjax<typeof handlers>;

function checks(): void {
  void KWDoAjax('Point/Statistics', {}, 'post', 'statisticsCallback');
  void KWDoAjax('Login/In', { user: '13812345678', password: 'secret' }, 'post', 'loginCallback');
  // Common fields may be given to override the stored ones; text fields take numbers.
  void KWDoAjax('Region/City', { type: 2, token: '' });
  void KWDoAjax('Page/SetVersion', { version: '2.0.0', type: 1 });
  // A function handler gets the envelope as JSON text that reads as that action's reply.
  void KWDoAjax('Point/Statistics', {}, 'post', (json) => parseReply(json).data?.noReadCount);

  // @ts-expect-error an action the contract does not have
  void KWDoAjax('Point/Nowhere', {});
  // @ts-expect-error a field the action does not take
  void KWDoAjax('Login/In', { user: '13812345678', password: 'secret', remember: 1 });
  // @ts-expect-error a field the action needs is missing
  void KWDoAjax('Login/In', { user: '13812345678' });
  // @ts-expect-error a value the action's field does not take
  void KWDoAjax('Page/SetVersion', { version: '2.0.0', type: 3 });
  // @ts-expect-error a reply field the action does not have
  void KWDoAjax('Point/Statistics', {}, 'post', (json) => parseReply(json).data?.pointTotal);

  // With the screen's handler table, a handler named in a call takes that action's reply.
  void KWDoAjaxWithTable('Point/Statistics', {}, 'post', 'statisticsCallback');
  // @ts-expect-error the handler takes another action's reply
  void KWDoAjaxWithTable('Login/In', { user: '13812345678', password: 'x' }, 'post', 'statisticsCallback');
  // @ts-expect-error no such handler
  void KWDoAjaxWithTable('Point/Statistics', {}, 'post', 'initDataCallback');

  // Page names are a type: screens, openers and event targets.
  KWOpenWindow(null, 'ticket.detail', '', { _id: 1 });
  ticketInfo(1);
  KWReloadWindow('order.trip.list', 0);
  KWFire('my', 'goback');
  KWFire('my.info', 'uploadCallback', '{"status":0}');
  // @ts-expect-error a reply field, not a screen
  KWOpenWindow(null, 'ticket.list');
  // @ts-expect-error not a screen
  KWFire('trip.list', 'goback');
  // @ts-expect-error an event nobody declared
  KWFire('my', 'reloadEverything');
  // @ts-expect-error this event carries no data
  KWFire('my', 'goback', 'x');
}

describe('contract types', () => {
  it('are checked by the type checker', () => {
    expect(typeof checks).toBe('function');
    expect(
      handlers.statisticsCallback({ status: 0, msg: '', data: { point_total: 2, noReadCount: 1 } }),
    ).toBe(3);
  });
});

/*
 * Checks which query strings yield a page with a numeric id and which give null: an empty query, a
 * page that is not accepted, or an id that is absent, zero, negative, in exponent form or eleven
 * digits long.
 */
import { describe, expect, it } from 'vitest';
import { sharedLinkOf } from '../../src/shell/shared-link';

describe('a shared link', () => {
  it.each([
    ['?open=ticket.detail&id=12', { page: 'ticket.detail', id: 12 }],
    ['?id=7&open=find.detail&x=1', { page: 'find.detail', id: 7 }],
    ['?open=trip.detail&id=3', { page: 'trip.detail', id: 3 }],
    ['', null],
    ['?open=setting&id=1', null],
    ['?open=constructor&id=1', null],
    ['?open=ticket.detail&id=0', null],
    ['?open=ticket.detail&id=-4', null],
    ['?open=ticket.detail&id=1e3', null],
    ['?open=ticket.detail&id=12345678901', null],
    ['?open=ticket.detail', null],
  ])('%s opens %j', (search, expected) => {
    expect(sharedLinkOf(search)).toEqual(expected);
  });
});

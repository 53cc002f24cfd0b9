// A shared link (`/?open=ticket.detail&id=12`) opens its detail once the frame stands. Only the
// detail screens a share can name are opened, and only with a plain id: the address is outside input.
import { findInfo, ticketInfo, tripInfo } from '../core/openers';

const OPENERS: Record<string, (id: number) => void> = {
  'find.detail': findInfo,
  'trip.detail': tripInfo,
  'ticket.detail': ticketInfo,
};

/** What the address asks to open, if it is a shared link; null otherwise. */
export function sharedLinkOf(search: string): { page: string; id: number } | null {
  const query = new URLSearchParams(search);
  const page = query.get('open') ?? '';
  const id = query.get('id') ?? '';
  if (!Object.hasOwn(OPENERS, page) || !/^[1-9]\d{0,9}$/.test(id)) return null;
  return { page, id: Number(id) };
}

let pending: { page: string; id: number } | null = null;

/**
 * Takes the shared link off the address before the back key's guard entry copies it, so neither a
 * reload nor a press of back opens it again; the frame opens it later with `openSharedLink`.
 */
export function takeSharedLink(): void {
  if (typeof location === 'undefined' || !new URLSearchParams(location.search).has('open')) return;
  pending = sharedLinkOf(location.search);
  history.replaceState(history.state, '', location.pathname + location.hash);
}

/** Opens the link taken at start, once. */
export function openSharedLink(): void {
  const link = pending;
  pending = null;
  if (link) OPENERS[link.page](link.id);
}

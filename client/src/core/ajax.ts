// The one way to call the service.
import { HttpFailure, platform, type HttpResponse, type ScreenHandle } from '../platform';
import { COMMON_FIELD_NAMES } from '@velmora/contract/rules';
import { api } from './api';
import { REQUEST_TIMEOUT_MS } from './settings';
import { toText } from './store';
import { KWLog, maskedFields } from './log';
import { KWToast, KWCloseWaiting, KWShowWaiting } from './notice';
import { KWLogout, setTokenExpireTime } from './login';
import { KWOpenLogin } from './windows';
import { stillCurrent } from './screen-state';
import type { Envelope, FormData, FormValue } from './types';
import { isSet } from './flags';
import type { ActionContract, ActionMap, ActionPath, InputOf, ReplyOf } from '@velmora/contract';
import type { CommonFieldName } from '@velmora/contract/rules';
import type { Handler } from '../platform';
import { useScreen } from './screen';

export const NETWORK_FAILURE = '网络异常！';
export const BAD_ARGUMENT = '参数异常';

/** Paths of the service's actions that take a form. */
export type AjaxPath = { [P in ActionPath]: ActionMap[P] extends ActionContract ? P : never }[ActionPath];

/** A form field as the phone may give it: text fields also take numbers ("5" or 5). */
type Wire<T> = T extends string ? T | NumberOf<T> : T;
type NumberOf<T extends string> = string extends T
  ? number
  : T extends `${infer N extends number}`
    ? N
    : never;

/** each form of an input (one per order kind, say) with its fields as the phone may give them */
type WireFields<I> = I extends unknown ? { [K in keyof I]: Wire<I[K]> } : never;

/** The fields of a call to `P`: the action's input, and any common field to override. */
export type AjaxFields<P extends AjaxPath> = WireFields<InputOf<P>> & {
  [K in CommonFieldName]?: FormValue;
};

/** The envelope a handler of `P` receives. */
export type AjaxReply<P extends AjaxPath> = Envelope<ReplyOf<P>>;

declare const replyOf: unique symbol;
/** The envelope of `P` as JSON text, as a handler given as a function gets it. */
export type ReplyJson<P extends AjaxPath> = string & { readonly [replyOf]?: AjaxReply<P> };

/** Reads the JSON text a function handler got. */
export function parseReply<P extends AjaxPath>(json: ReplyJson<P>): AjaxReply<P> {
  return JSON.parse(json) as AjaxReply<P>;
}

/** A handler: a name in the calling screen's table, or a function that gets the envelope as JSON text. */
export type AjaxCallback<P extends AjaxPath, Name extends string = string> =
  Name | '' | ((json: ReplyJson<P>) => unknown) | null | undefined;

/** Names in a screen's handler table whose handler takes the envelope of `P`. */
export type HandlerNameFor<H, P extends AjaxPath> = {
  [K in keyof H & string]: H[K] extends (res: AjaxReply<P>) => unknown ? K : never;
}[keyof H & string];

/** The untyped callback the machinery runs. */
type AnyCallback = string | ((json: string) => unknown) | null | undefined;

/** One field, or `name[key]` fields for each member of a record or list. */
function encode(name: string, value: FormValue, out: [string, string][]): void {
  if (value !== null && typeof value === 'object') {
    const entries = Array.isArray(value)
      ? value.map((v, i) => [String(i), v] as const)
      : Object.entries(value);
    if (entries.length === 0) out.push([name, '']);
    for (const [key, member] of entries) encode(`${name}[${key}]`, member, out);
    return;
  }
  out.push([name, toText(value)]);
}

/** Common fields first, in their order; a call field named like one takes its place. */
export function buildForm(data: FormData | null | undefined): [string, string][] {
  const common = api.globalData();
  const own = data ?? {};
  const fields: [string, string][] = [];
  for (const name of COMMON_FIELD_NAMES) {
    if (Object.prototype.hasOwnProperty.call(own, name)) encode(name, own[name], fields);
    else fields.push([name, common[name]]);
  }
  const commonNames = new Set<string>(COMMON_FIELD_NAMES);
  for (const [name, value] of Object.entries(own)) if (!commonNames.has(name)) encode(name, value, fields);
  return fields;
}

type Outcome =
  | { kind: 'ok'; envelope: Envelope; text: string }
  | { kind: 'login' }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' };

/** Reads a reply text; only a JSON object is an envelope. */
function readReply(text: string): { parsed: true; value: unknown } | { parsed: false } {
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch {
    return { parsed: false };
  }
}

function judge(value: unknown, text: string): Outcome {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { kind: 'failed' };
  const envelope = value as Partial<Envelope> & Record<string, unknown>;
  const status = envelope.status;
  // The handler reads `data` itself: a success without it is still a success.
  if (status === 0 || status === '0') return { kind: 'ok', envelope: envelope as Envelope, text };
  if (status === 1 || status === '1') return { kind: 'login' };
  const msg = typeof envelope.msg === 'string' ? envelope.msg.trim() : '';
  return { kind: 'refused', msg: msg === '' ? NETWORK_FAILURE : (envelope.msg as string) };
}

/** How long a call started early may stand in for the screen's own one. */
const EARLY_CALL_MS = 5000;
const early = new Map<
  string,
  { fields: string; ignored: readonly string[]; at: number; response: Promise<HttpResponse> }
>();
const sameCall = (fields: [string, string][], ignored: readonly string[]): string =>
  JSON.stringify(fields.filter(([name]) => name !== 'time' && !ignored.includes(name)));

/**
 * Starts a call before the screen that makes it exists (the first screen's content, while its code
 * is still on the way). The screen's own call with the same fields, made soon after, takes this
 * reply instead of asking again; any other call asks as usual. `ignored` names fields the reply does
 * not depend on, which may change in between (the position, stored when the phone has located itself).
 * Resolves with the reply's text (null on a failure), for what may start before the screen reads it.
 */
export function startEarly(
  url: string,
  data?: FormData | null,
  ignored: readonly string[] = [],
): Promise<string | null> {
  const address = api.config(url);
  const fields = buildForm(data);
  const response = platform().http.postForm({
    url: address,
    method: 'POST',
    fields,
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  response.catch(() => undefined);
  early.set(address, { fields: sameCall(fields, ignored), ignored, at: Date.now(), response });
  return response.then(
    (reply) => (reply.status === 200 ? reply.text : null),
    () => null,
  );
}

function takeEarly(address: string, fields: [string, string][]): Promise<HttpResponse> | null {
  const found = early.get(address);
  if (!found) return null;
  early.delete(address);
  if (Date.now() - found.at > EARLY_CALL_MS || found.fields !== sameCall(fields, found.ignored)) return null;
  return found.response;
}

/**
 * Calls the service at `url` ("Module/Action") with the call's own fields. Only a success reaches
 * `callback`: a handler of the calling screen by name gets the envelope object, a function gets it
 * as JSON text. Replies for a screen that has closed or restarted since are dropped. The promise
 * settles once the reply is handled; it never rejects.
 *
 * The machinery behind `KWDoAjax`, without the contract's types (tests of the machinery itself).
 */
export async function requestService(
  screen: ScreenHandle,
  url: string,
  data?: FormData | null,
  type?: string | null,
  callback?: AnyCallback,
  isHideWaiting?: number | boolean | string | null,
): Promise<void> {
  if (!url) {
    KWToast(BAD_ARGUMENT);
    return;
  }
  const hideWaiting = isSet(isHideWaiting);
  const generation = screen.generation;
  if (!hideWaiting) KWShowWaiting();
  const address = api.config(url);
  let fields: [string, string][];
  try {
    fields = buildForm(data);
  } catch (error) {
    if (!hideWaiting) KWCloseWaiting();
    if (api.DEBUG) KWLog(`form of ${address} failed: ${String(error)}`);
    KWToast(BAD_ARGUMENT);
    return;
  }
  if (api.DEBUG) {
    KWLog(address);
    KWLog(JSON.stringify(maskedFields(fields)));
  }

  let text: string;
  try {
    const method = type && type.toUpperCase() === 'GET' ? 'GET' : 'POST';
    const ask = () =>
      platform().http.postForm({
        url: address,
        method,
        fields,
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: screen.signal,
      });
    const started = method === 'POST' ? takeEarly(address, fields) : null;
    const response = started ? await started.catch(ask) : await ask();
    if (response.status < 200 || response.status >= 300)
      throw new HttpFailure('network', `HTTP ${response.status}`);
    text = response.text;
  } catch (error) {
    if (!hideWaiting) KWCloseWaiting();
    // The calling screen went away: nobody is left to tell.
    if ((error instanceof HttpFailure && error.kind === 'aborted') || !stillCurrent(screen, generation))
      return;
    if (api.DEBUG) KWLog(`${address} failed`);
    KWToast(NETWORK_FAILURE);
    return;
  }

  const reply = readReply(text);
  if (!hideWaiting) KWCloseWaiting();
  if (!stillCurrent(screen, generation)) return;
  if (!reply.parsed) {
    if (api.DEBUG) KWLog(`${address} failed: reply is not JSON`);
    KWToast(NETWORK_FAILURE);
    return;
  }
  if (!callback) return;

  const outcome = judge(reply.value, text);
  switch (outcome.kind) {
    case 'failed':
      if (api.DEBUG) KWLog(`${address} failed: reply is not an envelope`);
      KWToast(NETWORK_FAILURE);
      return;
    case 'login':
      KWLogout(screen);
      KWOpenLogin({ webviewId: screen.id });
      return;
    case 'refused':
      KWToast(outcome.msg);
      return;
    case 'ok':
      setTokenExpireTime();
      await callHandler(screen, callback, outcome);
  }
}

async function callHandler(
  screen: ScreenHandle,
  callback: NonNullable<AnyCallback>,
  outcome: { envelope: Envelope; text: string },
): Promise<void> {
  const byName =
    typeof callback === 'string'
      ? (screen.handlers[callback] as ((res: Envelope) => unknown) | undefined)
      : undefined;
  if (typeof callback === 'string' && !byName) {
    if (api.DEBUG) KWLog(`no handler ${callback} on ${screen.id}`);
    return;
  }
  // A fault inside the handler ends the handling of this reply, quietly; async ones too.
  try {
    const result: unknown =
      typeof callback === 'function' ? callback(outcome.text) : byName?.(outcome.envelope);
    if (result && typeof (result as Promise<unknown>).then === 'function') await result;
  } catch (error) {
    if (api.DEBUG) KWLog(`handler failed: ${String(error)}`);
  }
}

/** `KWDoAjax` of a screen: the path is an action of the contract, the fields its input. */
export type ScreenAjax<Name extends string = string> = <P extends AjaxPath>(
  url: P,
  data?: AjaxFields<P> | null,
  type?: string | null,
  callback?: AjaxCallback<P, Name>,
  isHideWaiting?: number | boolean | string | null,
) => Promise<void>;

/** The one way to call the service, for code that holds the screen's handle. */
export const KWDoAjax = requestService as <P extends AjaxPath>(
  screen: ScreenHandle,
  url: P,
  data?: AjaxFields<P> | null,
  type?: string | null,
  callback?: AjaxCallback<P>,
  isHideWaiting?: number | boolean | string | null,
) => Promise<void>;

/** `KWDoAjax` of a screen with a typed handler table `H`. */
export type TableAjax<H> = <P extends AjaxPath>(
  url: P,
  data?: AjaxFields<P> | null,
  type?: string | null,
  callback?: AjaxCallback<P, HandlerNameFor<H, P>>,
  isHideWaiting?: number | boolean | string | null,
) => Promise<void>;

/**
 * `KWDoAjax` bound to the calling screen. Given the screen's handler table (what `defineHandlers`
 * returns), a handler named in a call must take that action's envelope.
 */
export function useAjax(): { KWDoAjax: ScreenAjax };
export function useAjax<H extends Record<string, Handler>>(handlers: H): { KWDoAjax: TableAjax<H> };
export function useAjax(): { KWDoAjax: ScreenAjax } {
  const { handle } = useScreen();
  return {
    KWDoAjax: (url, data, type, callback, isHideWaiting) =>
      requestService(
        handle,
        url,
        data as FormData | null | undefined,
        type,
        callback as AnyCallback,
        isHideWaiting,
      ),
  };
}

// The fake's HTTP: requests wait until the test answers, fails or serves them.
import { HttpFailure, type FormRequest, type HttpResponse, type UploadRequest } from '../types';
import { deferred, type Record_ } from './support';
import type { FakePlatform, FakeRequest, RequestPick } from './types';

/**
 * The request here is the same object that `requests()` hands out, with its state writable. Only
 * `settle` changes that state, so a test holding the request sees it move on from pending.
 */
interface RequestSlot {
  request: FakeRequest & { state: FakeRequest['state'] };
  settle(result: HttpResponse | HttpFailure): void;
}

type HttpParts =
  | 'http'
  | 'requests'
  | 'pendingRequests'
  | 'respond'
  | 'respondJson'
  | 'failNetwork'
  | 'serve'
  | 'cookiesCleared';

export function createFakeHttp(record: Record_): Pick<FakePlatform, HttpParts> {
  // Slots are never removed, so a request's index stays its position here and picking by number
  // keeps working after others are answered.
  const slots: RequestSlot[] = [];
  let server: ((request: FakeRequest) => unknown) | undefined;
  let cookiesCleared = 0;

  function startRequest(
    kind: 'form' | 'upload',
    req: { url: string; method: 'POST' | 'GET'; fields: [string, string][]; files: UploadRequest['files'] },
    timeoutMs: number | undefined,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    const request = {
      index: slots.length,
      kind,
      url: req.url,
      method: req.method,
      fields: req.fields.map(([k, v]) => [k, v] as [string, string]),
      form: Object.fromEntries(req.fields),
      files: [...req.files],
      timeoutMs,
      state: 'pending' as FakeRequest['state'],
    };
    // Records the live object, not a snapshot: its state in the call list changes once the request
    // settles.
    record('http', kind === 'form' ? 'postForm' : 'upload', request);
    const result = deferred<HttpResponse>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = (): void => slot.settle(new HttpFailure('aborted'));
    const slot: RequestSlot = {
      request,
      settle(outcome) {
        // The first outcome wins. A timeout, abort or answer that comes later finds the state
        // changed and does nothing.
        if (request.state !== 'pending') return;
        request.state = outcome instanceof HttpFailure ? 'failed' : 'answered';
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (outcome instanceof HttpFailure) result.reject(outcome);
        else result.resolve(outcome);
      },
    };
    slots.push(slot);
    // A signal that is already aborted fires no further abort event, so this case has to be
    // settled by hand.
    if (signal?.aborted) slot.settle(new HttpFailure('aborted'));
    signal?.addEventListener('abort', onAbort);
    // Without a timeout, or with 0, the request waits until it is answered, failed or aborted.
    if (timeoutMs !== undefined && timeoutMs > 0) {
      timer = setTimeout(() => slot.settle(new HttpFailure('timeout')), timeoutMs);
    }
    if (server && request.state === 'pending') {
      // The function runs before the caller has its promise. Returning undefined leaves the
      // request pending for the test to answer.
      const body = server(request);
      if (body !== undefined) {
        // The string 'ok' is sent unchanged, { ok: true } becomes '{"ok":true}', and null counts
        // as a body and is sent as 'null'.
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        void Promise.resolve().then(() => slot.settle({ status: 200, text }));
      }
    }
    return result.promise;
  }

  // A number looks among all requests, while a text, a predicate or no argument searches the
  // pending ones, oldest first. With request 0 answered and 1 and 2 pending, no argument gives 1,
  // but asking for 0 throws.
  function pick(which: RequestPick | undefined): RequestSlot {
    let slot: RequestSlot | undefined;
    if (typeof which === 'number') slot = slots[which];
    else {
      const match =
        which === undefined
          ? () => true
          : typeof which === 'string'
            ? (r: FakeRequest) => r.url.includes(which)
            : which;
      slot = slots.find((s) => s.request.state === 'pending' && match(s.request));
    }
    if (!slot || slot.request.state !== 'pending') throw new Error('no such pending request');
    return slot;
  }

  return {
    http: {
      postForm(r: FormRequest) {
        return startRequest('form', { ...r, files: [] }, r.timeoutMs, r.signal);
      },
      upload(r: UploadRequest) {
        return startRequest('upload', { ...r, method: 'POST' }, undefined, r.signal);
      },
      clearCookies() {
        record('http', 'clearCookies');
        cookiesCleared++;
      },
    },
    requests: () => slots.map((s) => s.request),
    pendingRequests: () => slots.filter((s) => s.request.state === 'pending').map((s) => s.request),
    respond(text, status = 200, which) {
      const slot = pick(which);
      // The status does not decide the outcome: a 500 still resolves the promise and marks the
      // request answered. Only an HttpFailure rejects it.
      slot.settle({ status, text });
      return slot.request;
    },
    respondJson(body, which) {
      const slot = pick(which);
      slot.settle({ status: 200, text: JSON.stringify(body) });
      return slot.request;
    },
    failNetwork(which) {
      const slot = pick(which);
      slot.settle(new HttpFailure('network'));
      return slot.request;
    },
    serve(fn) {
      // Affects requests started from now on; those already pending still wait. Passing undefined
      // turns serving off.
      server = fn;
    },
    get cookiesCleared() {
      return cookiesCleared;
    },
  };
}

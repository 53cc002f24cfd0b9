// HTTP over fetch. Form posts are URL-encoded in field order; every outcome without a reply is an
// HttpFailure of its kind, so callers need only one catch.
import { HttpFailure, type FormRequest, type Http, type HttpResponse, type UploadRequest } from '../types';

/**
 * Resolves with whatever status the server answers, 404 and 500 included, because fetch rejects
 * only when no usable reply comes; callers check the status themselves.
 */
async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  // A signal that is already aborted fires no further abort event, so the listener below would
  // never run and the request would go out.
  if (signal?.aborted) throw new HttpFailure('aborted');
  const controller = new AbortController();
  let timedOut = false;
  const onAbort = (): void => controller.abort();
  signal?.addEventListener('abort', onAbort);
  // An undefined, zero or negative limit sets no timer, so the request may then wait as long as
  // the browser lets it.
  const timer =
    timeoutMs !== undefined && timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  try {
    const response = await fetch(url, { ...init, credentials: 'include', signal: controller.signal });
    // Reading the body stays inside the try, so the time limit and the caller's abort also cover a
    // reply that stalls after its headers.
    const text = await response.text();
    return { status: response.status, text };
  } catch (e) {
    // A timeout and a caller's abort both reject through the same controller; the flag tells them
    // apart, and the timeout wins if both happened.
    if (timedOut) throw new HttpFailure('timeout');
    if (signal?.aborted) throw new HttpFailure('aborted');
    throw new HttpFailure('network', e instanceof Error ? e.message : undefined);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    // A caller may reuse one signal for many requests, which would otherwise gather a listener
    // from each.
    signal?.removeEventListener('abort', onAbort);
  }
}

export function formBody(fields: [string, string][]): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  return body.toString();
}

export function createWebHttp(): Http {
  return {
    postForm(request: FormRequest) {
      if (request.method === 'GET') {
        const query = formBody(request.fields);
        // With the field b = "x y", `/list?a=1` becomes `/list?a=1&b=x+y`; without fields the
        // address stays untouched.
        const url = query ? `${request.url}${request.url.includes('?') ? '&' : '?'}${query}` : request.url;
        return send(url, { method: 'GET' }, request.timeoutMs, request.signal);
      }
      return send(
        request.url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: formBody(request.fields),
        },
        request.timeoutMs,
        request.signal,
      );
    },
    upload(request: UploadRequest) {
      const body = new FormData();
      for (const [name, value] of request.fields) body.append(name, value);
      for (const f of request.files) {
        // The multipart part takes its file name from the File, so a plain Blob or a differently
        // named File is wrapped anew.
        const file =
          f.file instanceof File && f.file.name === f.filename
            ? f.file
            : new File([f.file], f.filename, { type: f.file.type });
        body.append(f.name, file);
      }
      // No Content-Type header: the browser adds the multipart boundary itself.
      return send(request.url, { method: 'POST', body }, undefined, request.signal);
    },
    clearCookies() {
      // Only cookies visible to scripts can go; HttpOnly ones stay until the service drops them.
      if (typeof document === 'undefined') return;
      // Expiring a cookie works only with the path it was set on, which document.cookie doesn't
      // reveal, so both are tried: `/app/index.html` gives `/` and `/app/`.
      const paths = ['/', location.pathname.replace(/[^/]*$/, '') || '/'];
      for (const part of document.cookie.split(';')) {
        const name = part.split('=')[0]?.trim();
        if (!name) continue;
        for (const path of paths) {
          document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
        }
      }
    },
  };
}

// Date and address-text helpers.
import { platform } from '../platform';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Today's local date as "YYYY-MM-DD". */
export function KWNowDate(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

// Own properties only, so a name like "__proto__" in outside text stays a plain key.
function put(out: Record<string, string>, name: string, value: string): void {
  Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
}

function splitPairs(query: string, decode: (v: string) => string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!query) return out;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const [name, value = ''] = part.split('=');
    if (name === '') continue;
    put(out, name, decode(value));
  }
  return out;
}

/** "a=1&b=x=y" -> { a: "1", b: "x" }; nothing is decoded. */
export function url2arr(text: string | null | undefined): Record<string, string> {
  return splitPairs(text ?? '', (v) => v);
}

function decodeUriKeepingMalformed(value: string): string {
  try {
    return decodeURI(value);
  } catch {
    return value;
  }
}

/** The query of an address (after the first "?", up to a second one), values URI-decoded. */
export function getUrlRequest(url: string | null | undefined): Record<string, string> {
  const text = url ?? '';
  const start = text.indexOf('?');
  if (start < 0) return {};
  const rest = text.slice(start + 1);
  const end = rest.indexOf('?');
  return splitPairs(end < 0 ? rest : rest.slice(0, end), decodeUriKeepingMalformed);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes form-encoded text: "+" is a space, "%XX" a byte, bytes read as UTF-8. */
export function _urldecode(text: string | null | undefined): string {
  const source = (text ?? '').replace(/\+/g, ' ');
  // Runs of escapes decode together so multi-byte characters come out whole; a run that is not
  // valid UTF-8, and a "%" without two hex digits, stay as they were written.
  return source.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    try {
      return utf8.decode(bytes);
    } catch {
      return run;
    }
  });
}

/** A tap zone as shares of the page width (field names as the screens read them). */
export function setClickX(
  minWidthPercent: number,
  maxWidthPercent: number,
): { minWinth: number; maxWinth: number } {
  const width = platform().runtime.windowWidth();
  return { minWinth: minWidthPercent * width, maxWinth: maxWidthPercent * width };
}

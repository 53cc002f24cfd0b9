// The two signatures the payment formats use: RSA2 (SHA256withRSA, Base64) and HMAC-SHA256 (upper-case
// hex), both over the "name=value&..." text of the fields in name order.
import { createHmac, createSign, createVerify, timingSafeEqual, type KeyObject } from 'node:crypto';

export type Fields = Record<string, string>;

/** the signed text: non-empty fields except `skip`, names in byte order, values as they are */
export function signContent(fields: Fields, skip: readonly string[]): string {
  return Object.keys(fields)
    .filter((name) => !skip.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

export function rsa2Sign(content: string, privateKey: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

export function rsa2Verify(content: string, signature: string, publicKey: KeyObject): boolean {
  if (!signature || !/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

export function hmacSha256Hex(content: string, key: string): string {
  return createHmac('sha256', key).update(content, 'utf8').digest('hex').toUpperCase();
}

/** equality of two texts in time that does not depend on where they differ */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** a gateway's signed record (notification, query answer): RSA2 over everything but sign and sign_type */
export function signRecord(fields: Fields, privateKey: KeyObject): Fields {
  const signed = { ...fields, sign_type: 'RSA2' };
  return { ...signed, sign: rsa2Sign(signContent(signed, ['sign', 'sign_type']), privateKey) };
}

export function verifyRecord(fields: Fields, publicKey: KeyObject): boolean {
  return (
    fields.sign_type === 'RSA2' &&
    rsa2Verify(signContent(fields, ['sign', 'sign_type']), fields.sign ?? '', publicKey)
  );
}

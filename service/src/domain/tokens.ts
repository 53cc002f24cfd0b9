// Login tokens: 32 random bytes to the phone, only their sha256 in the database.
import { randomBytes } from 'node:crypto';
import { sha256Hex } from '../lib/digest';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return sha256Hex(token);
}

/** cheap shape check, so junk never reaches the database */
export function looksLikeToken(token: string): boolean {
  return TOKEN_PATTERN.test(token);
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** an expiry is pushed forward at most once a minute, so busy phones do not write on every call */
export const SLIDE_STEP_MS = 60 * 1000;

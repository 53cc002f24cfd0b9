// What the parts of the fake platform share: the call record, pending answers, and joining parts.
import type { Call } from './types';

/** Records one call of a service. */
export type Record_ = (service: string, method: string, ...args: unknown[]) => void;

export function recorder(calls: Call[]): Record_ {
  return (service, method, ...args) => void calls.push({ service, method, args });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Joins the parts into one object, keeping their getters live. */
export function joinParts<T extends object>(...parts: object[]): T {
  const out = {};
  for (const part of parts) Object.defineProperties(out, Object.getOwnPropertyDescriptors(part));
  return out as T;
}

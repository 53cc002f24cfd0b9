// A fake service for the account screens: answers by action path, status 0 unless the table says.
import type { FakePlatform, FakeRequest } from '../../src/platform/fake';

export type Answers = Record<string, unknown | ((request: FakeRequest) => unknown)>;

export const ok = (data: unknown = {}, msg = '') => ({ status: 0, msg, data });
export const refused = (msg: string) => ({ status: 2, msg, data: null });

/** Serves every request whose path is in `answers`; others stay pending. */
export function serve(fake: FakePlatform, answers: Answers): void {
  fake.serve((request) => {
    const path = request.url.split('KorvelApp/')[1] ?? '';
    if (!(path in answers)) return undefined;
    const answer = answers[path];
    return typeof answer === 'function' ? (answer as (r: FakeRequest) => unknown)(request) : answer;
  });
}

/** The action paths asked so far, in order. */
export function paths(fake: FakePlatform): string[] {
  return fake.requests().map((r) => r.url.split('KorvelApp/')[1] ?? r.url);
}

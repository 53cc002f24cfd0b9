// The wall's one-line description, against its plain definition: tags and &nbsp; are spaces, white
// space collapses and is trimmed, past the limit the text is cut with "…".
import { describe, expect, it } from 'vitest';
import { plainLine } from '../src/domain/merchants';

/**
 * The order matters: tags and &nbsp; become spaces first, so that runs of them collapse into one,
 * and trimming comes before measuring. Forty letters and a trailing space therefore get no "…".
 * Length counts UTF-16 units, so an emoji takes two and may be cut in half. With a limit of 3,
 * "abc def" gives "abc…".
 */
function byDefinition(html: string, max = 40): string {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/**
 * Chosen to collide: lone brackets, an entity without its semicolon, and characters such as U+3000
 * and U+FEFF that \s also matches.
 */
const PIECES = [
  '<p>',
  '</p>',
  '<',
  '>',
  '&nbsp;',
  '&nbsp',
  '&',
  ' ',
  '\n',
  '\u3000',
  '\u00a0',
  '\ufeff',
  'a',
  '店',
  '欢迎光临',
  '😀',
  '<br/>',
];

describe('plainLine', () => {
  it.each([
    ['<p>本店位于常州市区，欢迎光临。</p>', 40],
    ['  <b>a</b>&nbsp;&nbsp; b  ', 40],
    ['a < b and c > d', 40],
    ['no close <tag', 40],
    ['x'.repeat(40), 40],
    [`${'x'.repeat(40)} `, 40],
    [`${'x'.repeat(39)} y`, 40],
    [`${'x'.repeat(41)}`, 40],
    ['<p></p>', 40],
    ['', 40],
    ['abc def', 3],
  ])('reads %j as its definition does', (html, max) => {
    expect(plainLine(html, max)).toBe(byDefinition(html, max));
  });

  it('agrees with its definition on many mixed texts', () => {
    // The fixed seed yields the same 3000 texts on every run, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let k = 0; k < 3000; k++) {
      const html = Array.from({ length: random(60) }, () => PIECES[random(PIECES.length)]).join('');
      const max = 1 + random(45);
      expect(plainLine(html, max), JSON.stringify([html, max])).toBe(byDefinition(html, max));
    }
  });
});

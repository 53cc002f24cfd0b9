// The build's own steps: compressed twins that decode to the original, no font from elsewhere, and
// no font inside the stylesheet.
// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { dropRemoteFonts, outlineFonts } from '../build/local-fonts';
import { precompressDir } from '../build/precompress';

/**
 * The directory is made once when the module loads and lives on the real disk, so it is removed
 * with its contents after the last test.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip twins of text files that decode to them, and leaves the rest', async () => {
    // Repetition makes the script large enough to be worth compressing, and the Chinese text shows
    // that the twins keep multi-byte UTF-8 intact.
    const script = 'export const greeting = "你好";\n'.repeat(200);
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'index-abcdefgh.js'), script);
    fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}');
    // The two files that get no twin differ in the reason: tiny.css is text but just 3 bytes long,
    // while the image has 4096 bytes and is not text.
    fs.writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4096, 1));
    await precompressDir(dir);
    const js = path.join(dir, 'assets', 'index-abcdefgh.js');
    expect(brotliDecompressSync(fs.readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(fs.readFileSync(`${js}.gz`)).toString()).toBe(script);
    // readdirSync does not descend, so the script's twins inside assets are not listed here. An
    // extra .br or .gz beside the icon or the small stylesheet would show up.
    expect(fs.readdirSync(dir).sort()).toEqual(['assets', 'icon.png', 'tiny.css']);
  });
});

describe('dropRemoteFonts', () => {
  it.each([
    [
      '@font-face{src:url(data:font/woff2;base64,AAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}',
      '@font-face{src:url(data:font/woff2;base64,AAA) format("woff2")}',
    ],
    [
      "@font-face{src:url(/f.woff2) format('woff2'), url(https://cdn.example/f.woff) format('woff')}",
      "@font-face{src:url(/f.woff2) format('woff2')}",
    ],
    ['.a{background:url(//cdn.example/x.png)}', '.a{background:url(//cdn.example/x.png)}'],
  ])('%s', (css, expected) => {
    expect(dropRemoteFonts(css)).toBe(expected);
  });
});

describe('outlineFonts', () => {
  it('moves each inline woff2 into one file named by its content and links it beside the stylesheet', () => {
    const font = Buffer.from('wOF2 glyphs');
    const data = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`;
    // The same font appears twice, once with format() and once without, next to an inline PNG.
    // That must give one font file with two links to it, and the PNG stays inline.
    const css = `@font-face{src:${data} format("woff2")}.a{}@font-face{src:${data}}.b{background:url(data:image/png;base64,AAAA)}`;
    const { css: out, fonts } = outlineFonts(css, 'assets');
    expect(fonts).toHaveLength(1);
    const [{ fileName, source }] = fonts;
    expect(fileName).toMatch(/^assets\/icon-font-[\w-]{8}\.woff2$/);
    expect(source.equals(font)).toBe(true);
    // The link is relative to the stylesheet, which lies in the same folder, so the "assets/"
    // prefix of the file name is dropped: assets/icon-font-x.woff2 becomes ./icon-font-x.woff2.
    const link = `url(./${fileName.slice('assets/'.length)})`;
    expect(out).toBe(`@font-face{src:${link} format("woff2")}.a{}@font-face{src:${link}}.b{background:url(data:image/png;base64,AAAA)}`);
  });
});

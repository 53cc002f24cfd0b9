/*
 * Checks the table that leads from a page name to the loader of its Vue file. Most of it compares
 * loaders by identity, so no page is loaded or drawn. First registerPages gets small made-up file
 * lists, then the real source tree is compared with PAGE_NAMES, so a misnamed screen file or a
 * page listed twice fails here.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ALIASES, PAGE_NAMES, isPageName } from '../../src/core';
import { pageOfFile, pages, registerPages } from '../../src/shell/pages';

/**
 * Has the shape of a lazy import: a function giving a promise of a module. Each call makes a new
 * function, which is what lets toBe tell the pages apart.
 */
const page = (name: string) => async () => ({ default: { name } });
const placeholder = page('placeholder');

describe('pages registered from their files', () => {
  it('a file named after its page is that page; aliases share a file; the rest open the placeholder', () => {
    const detail = page('ticket.detail');
    const notes = page('ticket.price');
    const registry = registerPages(
      {
        '../travel/ticket.detail.vue': detail,
        '../travel/ticket.price.vue': notes,
        '../travel/PriceRow.vue': page('component'),
      },
      placeholder,
    );
    expect(registry['ticket.detail']).toBe(detail);
    // No file bears this name; it is an alias served by the file of ticket.price.
    expect(registry['ticket.pay.submit.service']).toBe(notes);
    expect(registry['trip.detail']).toBe(placeholder);
    // Equal key lists mean that each known page has an entry and that PriceRow, a component, added
    // none.
    expect(Object.keys(registry).sort()).toEqual([...PAGE_NAMES].sort());
  });

  it('refuses a page with two files', () => {
    // Only the file name decides the page. The folders differ here, and both files still claim
    // home.
    expect(() =>
      registerPages({ '../shell/home.vue': page('a'), '../travel/home.vue': page('b') }, placeholder),
    ).toThrow('page home has two files');
  });

  it('registers the real files: launch, home and the web page viewer have their own', () => {
    expect(pages.launch).not.toBe(pages['store.trend.order']);
    expect(pages.webview).not.toBe(pages['store.trend.order']);
    expect(pages.home).not.toBe(pages['store.trend.order']);
    expect(pages['home.trip']).not.toBe(pages['home.index']);
    // the pages without a file yet all open the one placeholder
    const own = new Set(Object.keys(import.meta.glob('../../src/**/*.vue')).map(pageOfFile));
    // Pages with neither a file nor an alias. The list shrinks as screens are added and may become
    // empty, which the checks below allow for.
    const waiting = PAGE_NAMES.filter((name) => !own.has(name) && !PAGE_ALIASES[name]);
    for (const name of waiting) expect(pages[name]).toBe(pages[waiting[0]]);
    if (waiting.length > 0) expect(pages['my.coupon']).not.toBe(pages[waiting[0]]);
  });

  it('every page-like file name in the source tree is a known page', () => {
    const files = Object.keys(import.meta.glob('../../src/**/*.vue'));
    // Screens are lower case (ticket.detail.vue); components are PascalCase.
    const pageLike = files
      .map((f) =>
        f
          .split('/')
          .pop()!
          .replace(/\.vue$/, ''),
      )
      .filter((n) => /^[a-z_]/.test(n));
    // placeholder.vue is the one lower-case file that may lack a page name.
    expect(pageLike.filter((n) => !isPageName(n) && n !== 'placeholder')).toEqual([]);
    expect(pageOfFile('../../src/shell/launch.vue')).toBe('launch');
  });

  it('lists each page once, and none of the reply fields that look like pages', () => {
    expect(new Set(PAGE_NAMES).size).toBe(PAGE_NAMES.length);
    for (const name of ['setting', 'help', 'apply']) expect(isPageName(name)).toBe(true);
    for (const name of ['ticket.list', 'trip.list', 'hot.list', 'article.list']) expect(isPageName(name)).toBe(false);
  });
});

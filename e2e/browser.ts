// A phone in Chromium for the journeys: 375x667, touch, a set position, a screenshot kept on failure.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject, type TestContext } from 'vitest';
import { findChromium } from './chromium';

const artifacts = resolve(import.meta.dirname, 'artifacts');

export interface Phone {
  page: Page;
  context: BrowserContext;
  baseURL: string;
}

export interface PhoneOptions {
  /** another phone's user agent (an iPhone's makes the iOS flavour) */
  userAgent?: string;
}

/** One browser per journey file, a fresh phone (context) per test. */
export function usePhone(): (options?: PhoneOptions) => Promise<Phone> {
  let browser: Browser | undefined;
  let current: Phone | undefined;
  // whatever a journey does, the page never trips over the service's content security policy
  let breaches: string[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterEach(async (ctx: TestContext) => {
    if (current && ctx.task.result?.state === 'fail') {
      mkdirSync(artifacts, { recursive: true });
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_');
      await current.page.screenshot({ path: join(artifacts, `${name}.png`) }).catch(() => undefined);
    }
    await current?.context.close();
    current = undefined;
    const found = breaches;
    breaches = [];
    if (found.length > 0) throw new Error(`content security policy breached:\n${found.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (options: PhoneOptions = {}) => {
    if (!browser) throw new Error('browser not started');
    const baseURL = inject('baseURL');
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: { longitude: 119.974, latitude: 31.811 },
      permissions: ['geolocation'],
      userAgent:
        options.userAgent ??
        'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    page.on('console', (msg) => {
      if (msg.text().includes('Content Security Policy')) breaches.push(msg.text());
    });
    current = { page, context, baseURL };
    return current;
  };
}

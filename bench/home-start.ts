// From navigation to the first home banner picture painted, on a phone profile: Chromium with a 4x
// CPU slowdown, 1.6 Mbps down, 750 kbps up and 150 ms round trip, a fresh cache every run, against
// the service on SQLite in a temporary DATA_DIR (seeded with the demo data, serving the built client).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const GOAL_MS = 2500;
const TIMEOUT_MS = 30000;
const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
};

// Runs in the page before the app: marks the first banner picture for the browser's element timing
// as soon as it is inserted, and keeps the time it was first painted (ms since navigation start).
const PROBE = `
  window.__bannerPaint = 0;
  const pick = '[data-screen="home"] [data-banner-slide] img.kw-picture__img';
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'home-banner' && !window.__bannerPaint) window.__bannerPaint = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const img = document.querySelector(pick);
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'home-banner');
  }).observe(document, { subtree: true, childList: true });
`;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => ok(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer at ${url}`);
}

async function oneRun(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { longitude: 119.974, latitude: 31.811 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBytesPerSecond,
      uploadThroughput: PROFILE.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    await page.addInitScript(PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    // functions, not strings: the app's content policy forbids evaluating text as script
    const painted = () => (globalThis as { __bannerPaint?: number }).__bannerPaint ?? 0;
    await page.waitForFunction(painted, undefined, { timeout: TIMEOUT_MS, polling: 50 });
    return Number(await page.evaluate(painted));
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'ignore' });
    if (build.status !== 0) throw new Error('client build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  env.LOG_LEVEL = 'warn';
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  let browser: Browser | undefined;
  try {
    await waitFor(url, service, 60000);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    // one run first that is not counted: the service's first answers warm its caches
    await oneRun(browser, url);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await oneRun(browser, url));
    const ms = (n: number) => `${Math.round(n)} ms`;
    console.log(
      `first home banner painted (4x CPU, 1.6 Mbps, 150 ms RTT, fresh cache), ${RUNS} runs: ` +
        times.map(ms).join(', '),
    );
    const m = median(times);
    console.log(`  median ${ms(m)} (goal <= ${GOAL_MS} ms): ${m <= GOAL_MS ? 'met' : 'NOT met'}`);
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (service.exitCode === null) service.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

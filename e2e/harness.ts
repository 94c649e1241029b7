// Browser-test harness: our real server on 127.0.0.1 serving the web build, and a phone-sized Chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { testLog } from '../server/testing';

const root = path.resolve(__dirname, '..');

export const PHONE = { width: 390, height: 844 };

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export interface Session {
  url: string;
  browser: Browser;
  server: FastifyInstance;
  dataDir: string;
  /** A fresh phone-sized page (its own storage). */
  newPage: (options?: { colorScheme?: 'light' | 'dark'; width?: number; height?: number }) => Promise<Page>;
  close: () => Promise<void>;
}

export interface SessionOptions {
  /** More Chromium command-line switches (for example an autoplay policy). */
  launchArgs?: string[];
}

/** Starts a server with its own data folder and a browser (festival starts on the first clip, not at once). */
export async function startSession(env: Record<string, string> = {}, options: SessionOptions = {}): Promise<Session> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-e2e-'));
  const server = await buildServer(
    { host: '127.0.0.1', port: 0, dataDir, webDir: process.env.TELLAMAR_E2E_WEB_DIR ?? path.join(root, 'dist-web') },
    { ...process.env, TELLAMAR_TTS_WARM: '0', ...env } as NodeJS.ProcessEnv,
    testLog(),
  );
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.launchArgs ?? []),
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    url: `http://127.0.0.1:${port}/`,
    browser,
    server,
    dataDir,
    newPage: async (options = {}) => {
      const context = await browser.newContext({
        viewport: { width: options.width ?? PHONE.width, height: options.height ?? PHONE.height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme: options.colorScheme ?? 'light',
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      return page;
    },
    close: async () => {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app and waits until its first screen has drawn. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, null, { timeout: 30_000 });
}

/** Stores settings the way the app does, by running its own store inside the page. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(root, 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * A session for the whole test file: started before its first test and closed after its last.
 * The returned object is filled in when the session starts, so tests read it as usual.
 */
export function useSession(env: Record<string, string> = {}, options: SessionOptions = {}): Session {
  const session = {} as Session;
  before(async () => {
    Object.assign(session, await startSession(env, options));
  });
  after(async () => {
    await session.close();
  });
  return session;
}

import { expect, test, type Frame } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { watchConsole } from './support.ts';

// A game portal: a page of its own, on another origin, with the game in a frame and the focus on the page.
let portal: Server;
let portalAddress = '';

test.beforeAll(async ({ baseURL }) => {
  portal = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><input id="search" autofocus>
      <iframe src="${baseURL}?debug" width="400" height="500"
        style="border:0;position:absolute;left:0;top:40px"></iframe>`);
  });
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  portalAddress = `http://127.0.0.1:${(portal.address() as AddressInfo).port}/games/tweeble`;
});

test.afterAll(() => new Promise<void>((resolve) => portal.close(() => resolve())));

async function gameFrame(frames: () => Frame[]): Promise<Frame> {
  await expect.poll(() => frames().length).toBeGreaterThan(1);
  const frame = frames()[1]!;
  await frame.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
  return frame;
}

// The press that gives a frame its focus came before the focus and was dropped: PLAY needed two taps.
test('in a portal frame without focus, one click on PLAY starts the game', async ({ page }) => {
  const messages = watchConsole(page);
  await page.goto(portalAddress);
  await page.focus('#search');
  const frame = await gameFrame(() => page.frames());
  expect(await frame.evaluate(() => document.hasFocus())).toBe(false);
  const start = await frame.evaluate(() => {
    const [button] = window.tweebleDebug!.instances('Start');
    const rect = document.getElementById('screen')!.getBoundingClientRect();
    const { width, height } = window.tweebleDebug!.resolution;
    return {
      x: rect.left + (button!.x * rect.width) / width,
      y: rect.top + (button!.y * rect.height) / height,
    };
  });
  await page.mouse.click(start.x, start.y + 40);
  await frame.waitForFunction(() => window.tweebleDebug!.sceneName === 'Game');
  expect(messages).toEqual([]);
});

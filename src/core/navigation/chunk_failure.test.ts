import { describe, expect, it } from 'vitest';
import { chunkIsGone, chunkUrlOf, isChunkLoadError } from './chunk_failure';

const chromium = new TypeError('Failed to fetch dynamically imported module: https://app.orvane.in/assets/order_action_screen-B3x9.js');

describe('chunk failures', () => {
  it.each([
    ['Chromium', chromium, true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://a/x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ["Vite's stylesheet preload", new Error('Unable to preload CSS for /assets/map-1.css'), true],
    ['a fault in a page', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
  ])('%s: %s', (_label, error, chunk) => {
    expect(isChunkLoadError(error)).toBe(chunk);
  });

  it.each([
    ['a full address', chromium, 'https://app.orvane.in/assets/order_action_screen-B3x9.js'],
    ['a path', new Error('Unable to preload CSS for /assets/map-1.css'), 'https://app.orvane.in/assets/map-1.css'],
    ['no address', new TypeError('Importing a module script failed.'), undefined],
  ])('reads the file of %s', (_label, error, url) => {
    expect(chunkUrlOf(error, 'https://app.orvane.in/')).toBe(url);
  });

  it.each([
    ['404', () => Promise.resolve(new Response('', { status: 404 })), true],
    ['410', () => Promise.resolve(new Response('', { status: 410 })), true],
    ["the app's page instead", () => Promise.resolve(new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } })), true],
    ['the file itself', () => Promise.resolve(new Response('export {}', { headers: { 'content-type': 'text/javascript' } })), false],
    ['a server error', () => Promise.resolve(new Response('', { status: 503 })), false],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('a file answered with %s is gone: %s', async (_label, answer, gone) => {
    expect(await chunkIsGone('https://app.orvane.in/assets/x.js', answer)).toBe(gone);
  });
});

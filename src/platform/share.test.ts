/*
 * Checks how a share ends for each kind of host, using small objects in place of `navigator`. With
 * a `share` function, success gives `shared`, an `AbortError` gives `dismissed`, and any other
 * failure is passed on. Without one, the text goes to the clipboard, and a host with neither
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet, type WebShareHost } from './share';

function abortError(): Error {
  const error = new Error('Share canceled');
  // The web sheet recognises a closed sheet by the error's name alone; the message plays no part.
  error.name = 'AbortError';
  return error;
}

describe('WebShareSheet', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['the sheet took it', () => Promise.resolve(), 'shared'],
    ['the rider closed the sheet', () => Promise.reject(abortError()), 'dismissed'],
  ])('with a share sheet: %s', async (_case, answer, outcome) => {
    const share = vi.fn<(data: { text: string }) => Promise<void>>(answer);
    const writeText = vi.fn(() => Promise.resolve());
    await expect(new WebShareSheet({ share, clipboard: { writeText } }).share('Drive with Orvane')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ text: 'Drive with Orvane' });
    // A browser that can share never has the clipboard overwritten behind the rider's back.
    expect(writeText).not.toHaveBeenCalled();
  });

  // The host has no clipboard, so falling back to a copy would reject with a different error.
  // `toBe` demands the very same error object, neither wrapped nor replaced.
  it('rejects when the sheet fails to open', async () => {
    const failure = Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });
    const host: WebShareHost = { share: () => Promise.reject(failure) };
    await expect(new WebShareSheet(host).share('x')).rejects.toBe(failure);
  });

  it('calls the browser share with the browser as this', async () => {
    const host: WebShareHost & { calls: number } = {
      calls: 0,
      // Counts through `this`, as a browser's own `share` depends on being called on `navigator`.
      // Called detached, `this` would be undefined here and the increment would throw.
      share(this: { calls: number }) {
        this.calls++;
        return Promise.resolve();
      },
    };
    await new WebShareSheet(host).share('x');
    expect(host.calls).toBe(1);
  });

  it.each<[string, WebShareHost, 'copied' | Error]>([
    ['copies the text when there is no share sheet', { clipboard: { writeText: () => Promise.resolve() } }, 'copied'],
    ['rejects when the copy fails', { clipboard: { writeText: () => Promise.reject(new Error('Document is not focused')) } }, new Error('Document is not focused')],
    ['rejects when there is neither', {}, new Error('This browser can neither share nor copy')],
  ])('%s', async (_case, host, expected) => {
    const sheet = new WebShareSheet(host);
    // An `Error` in the `expected` column means the share must reject with that message; anything
    // else is the outcome it must resolve to.
    if (expected instanceof Error) await expect(sheet.share('x')).rejects.toThrow(expected.message);
    else await expect(sheet.share('x')).resolves.toBe(expected);
  });
});

// The built index.html reads the protected store while the app's code downloads.
import type { Plugin } from 'vite';
import { READ_AHEAD_SCRIPT } from '../../src/platform/secure_read_ahead.ts';

/** Writes `READ_AHEAD_SCRIPT` into the head; the policy (`cspPlugin`, after this one) allows it by its hash. */
export function readAheadPlugin(): Plugin {
  return {
    name: 'ov-secure-read-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: READ_AHEAD_SCRIPT, injectTo: 'head' }],
    },
  };
}

import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../test/deferred';
import { collectReports } from '../test/stand_ins';
import { NativeAppWindow, type AppPlugin } from './app_window';

/** `@capacitor/app` as the window sees it: the test presses back and settles the listener. */
class ScriptedAppPlugin implements AppPlugin {
  readonly listeners = new Set<() => void>();
  /** The events listened to, in order. */
  readonly events: string[] = [];
  readonly added: Deferred<void>[] = [];
  removals = 0;
  exits = 0;
  /** Answer each addListener at once unless the case holds it back. */
  holdAdd = false;
  failAdd: Error | undefined;

  async addListener(event: string, listener: () => void): Promise<PluginListenerHandle> {
    this.events.push(event);
    if (this.failAdd) throw this.failAdd;
    if (this.holdAdd) {
      const gate = deferred();
      this.added.push(gate);
      await gate.promise;
    }
    this.listeners.add(listener);
    return {
      remove: () => {
        this.removals++;
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    };
  }
  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Lets the plugin's promise chain run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let reports: ReturnType<typeof collectReports> | undefined;
afterEach(() => {
  reports?.restore();
  reports = undefined;
});

describe('NativeAppWindow (Android back button)', () => {
  it('calls the handler on each press, and no more once unsubscribed', async () => {
    const plugin = new ScriptedAppPlugin();
    const window = new NativeAppWindow(() => Promise.resolve(plugin));
    let backs = 0;
    const stop = window.onBack(() => backs++);
    await settle();
    plugin.pressBack();
    plugin.pressBack();
    expect(backs).toBe(2);

    stop();
    await settle();
    plugin.pressBack();
    expect([backs, plugin.listeners.size, plugin.removals]).toEqual([2, 0, 1]);
  });

  // The root can go before the plugin has answered; its listener must not outlive it.
  it('takes off a listener that arrives after the unsubscribe', async () => {
    const plugin = new ScriptedAppPlugin();
    plugin.holdAdd = true;
    const window = new NativeAppWindow(() => Promise.resolve(plugin));
    let backs = 0;
    const stop = window.onBack(() => backs++);
    await settle();
    stop();
    plugin.added[0].resolve();
    await settle();
    plugin.pressBack();
    expect([backs, plugin.listeners.size, plugin.removals]).toEqual([0, 0, 1]);
  });

  it.each([
    ['the plugin fails to load', () => Promise.reject(new Error('no bridge'))],
    [
      'the listener is refused',
      () => {
        const plugin = new ScriptedAppPlugin();
        plugin.failAdd = new Error('not implemented');
        return Promise.resolve(plugin);
      },
    ],
  ])('reports it when %s, and unsubscribing still works', async (_case, load: () => Promise<AppPlugin>) => {
    reports = collectReports();
    const stop = new NativeAppWindow(load).onBack(() => undefined);
    await settle();
    expect(reports.places()).toEqual(['window.back']);
    expect(stop).not.toThrow();
  });

  it.each([
    ['back', (w: NativeAppWindow, h: () => void) => w.onBack(h), 'backButton'],
    ['coming to the front', (w: NativeAppWindow, h: () => void) => w.onResume(h), 'resume'],
    ['going to the background', (w: NativeAppWindow, h: () => void) => w.onPause(h), 'pause'],
  ])('hears %s from its own plugin event', async (_case, listen, event) => {
    const plugin = new ScriptedAppPlugin();
    let heard = 0;
    listen(new NativeAppWindow(() => Promise.resolve(plugin)), () => heard++);
    await settle();
    plugin.pressBack();
    expect([plugin.events, heard]).toEqual([[event], 1]);
  });

  it('closes the app through the plugin', async () => {
    const plugin = new ScriptedAppPlugin();
    await new NativeAppWindow(() => Promise.resolve(plugin)).exit();
    expect(plugin.exits).toBe(1);
  });
});

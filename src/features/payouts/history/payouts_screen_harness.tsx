// The payouts screen drawn for a test, with its scripted repository and every message it shows.
import { useEffect, useState } from 'react';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../../core/state/registry';
import type { ThemeMode } from '../../../core/theme/theme_cubit';
import { SnackBarStore } from '../../../core/widgets/snack_bar';
import { AuthStorage } from '../../../data/api/auth_storage';
import { DpPayoutsRepository } from '../../../data/repositories/dp_payouts_repository';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { renderApp } from '../../../test/harness';
import { ScriptedPayoutsRepository } from '../../../test/scripted_payouts';
import { PayoutsHistoryScreen } from './payouts_history_screen';

/**
 * Gives each call its own pair of empty in-memory stores, so no stored session carries over from
 * one test to the next.
 */
export async function newRepository(): Promise<ScriptedPayoutsRepository> {
  return new ScriptedPayoutsRepository(await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
}

/** Lets a test take the screen away and build it again, as a tab switch does. */
export let rebuild = () => {};
/**
 * Does nothing until `Rebuildable` has mounted and its effect has replaced it; importers see the
 * replacement because module exports are live bindings.
 */
export let removeScreen = () => {};
function Rebuildable() {
  const [key, setKey] = useState(0);
  const [shown, setShown] = useState(true);
  useEffect(() => {
    rebuild = () => {
      setShown(true);
      // A new key (0, then 1) makes React discard the mounted screen and its state; without it, a
      // rebuild while the screen is shown would change nothing.
      setKey((k) => k + 1);
    };
    removeScreen = () => setShown(false);
  }, []);
  return shown ? <PayoutsHistoryScreen key={key} /> : null;
}

/**
 * With `asPage` the root stays empty and the screen is pushed as a route, so `rebuild` and
 * `removeScreen` do not act on it.
 */
export async function openPayouts(options: { repo?: ScriptedPayoutsRepository; theme?: ThemeMode; asPage?: boolean } = {}) {
  const repo = options.repo ?? (await newRepository());
  const registry = new ServiceRegistry().provide(DpPayoutsRepository, repo);
  registry.register(SnackBarStore, () => new SnackBarStore());
  // Every message shown, in order, with its colour: one can replace another at once.
  const snacks: Array<[string, string | undefined]> = [];
  // Subscribed before rendering, so a message shown while the screen mounts is recorded too.
  registry.get(SnackBarStore).subscribe(() => {
    const s = registry.get(SnackBarStore).current;
    // A change that leaves no current message adds no entry.
    if (s) snacks.push([s.message, s.background]);
  });
  const app = await renderApp(options.asPage ? null : <Rebuildable />, { registry, theme: options.theme });
  if (options.asPage) void app.navigator.push(() => <PayoutsHistoryScreen />);
  return { ...app, repo, snacks };
}

/**
 * `exact` is needed because names otherwise match by substring, ignoring case.
 */
export const card = () => page.getByRole('region', { name: 'Outstanding earnings', exact: true });
export const requestButton = () => page.getByRole('button', { name: 'Request payout now' });
export const question = () => page.getByRole('dialog', { name: 'Request payout?' });
export const tiles = () => page.getByRole('list', { name: 'Payout history' }).getByRole('button');

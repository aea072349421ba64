import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ContrastCubit } from '../../core/theme/contrast_cubit';
import { ThemeCubit } from '../../core/theme/theme_cubit';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { LANGUAGE_NAMES, LANGUAGES } from '../../i18n/languages';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { LinkLauncher } from '../../platform/links';
import { ShareSheet, type ShareOutcome } from '../../platform/share';
import { renderApp } from '../../test/harness';
import { textsNotFromCatalogue } from '../../test/pseudo_check';
import { recordingLauncher, ScriptedSupportRepository } from '../../test/scripted_support';
import { AuthState } from '../auth/auth_bloc';
import { authSetup, partner } from '../auth/auth_test_fixtures';
import { ProfileScreen } from './profile_screen';

/** The partner's record as the server sent it (the avatar shows the name's initial), and each language under its own name. */
const DATA = ['Asha Rider', 'A', 'asha@orvane.in', 'SCOOTER', ...Object.values(LANGUAGE_NAMES)];

interface Setup {
  state: AuthState;
  opens?: boolean;
  share?: () => Promise<ShareOutcome>;
}

async function openProfile({ state, opens = true, share = () => Promise.resolve('shared') }: Setup) {
  const auth = await authSetup(state);
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  const shareSheet = vi.fn<(text: string) => Promise<ShareOutcome>>(share);
  auth.registry
    .provide(ThemeCubit, new ThemeCubit(storage))
    .provide(ContrastCubit, new ContrastCubit(storage))
    .provide(DpSupportRepository, await ScriptedSupportRepository.create())
    .provide(DpOrdersRepository, {} as DpOrdersRepository)
    .provide(LinkLauncher, recordingLauncher(opens))
    .provide(ShareSheet, { share: shareSheet });
  await renderApp(<ProfileScreen />, { registry: auth.registry, language: 'pseudo' });
  await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(/⟦/);
  return { shareSheet };
}

const signedIn = (online: boolean) =>
  new AuthState({ stage: 'authenticated', partner: partner({ name: 'Asha Rider', phone: '+91 98765 43210', vehicle_type: 'scooter' }), online });

// The rows of the settings card, in their order on screen.
const ROW = { appearance: 0, language: 1, privacy: 3, share: 8, signOut: 9 } as const;
const tap = (row: keyof typeof ROW) => page.elementLocator(document.querySelectorAll('.ov-profile-tile')[ROW[row]]).click();
const dialog = () => page.getByRole('dialog');
const snack = () => document.querySelector('.ov-snack')?.textContent ?? '';

describe('the Profile tab in the pseudo-language', () => {
  it.each<[string, Setup, () => Promise<void>]>([
    [
      'a partner online, with every detail',
      { state: signedIn(true) },
      async () => {
        await expect.element(page.getByText('SCOOTER')).toBeVisible();
      },
    ],
    ['no partner, offline', { state: new AuthState({ stage: 'authenticated' }) }, () => expect.poll(() => document.querySelector('.ov-profile-hero__name')?.textContent).toMatch(/⟦/)],
    [
      'the appearance sheet',
      { state: signedIn(false) },
      async () => {
        await tap('appearance');
        await expect.poll(() => dialog().getByRole('radio').all().length).toBe(3);
        await expect.element(dialog().getByRole('switch')).toBeVisible();
      },
    ],
    [
      'the language sheet',
      { state: signedIn(false) },
      async () => {
        await tap('language');
        await expect.poll(() => dialog().getByRole('radio').all().length).toBe(LANGUAGES.length);
      },
    ],
    ...[true, false].map((online): [string, Setup, () => Promise<void>] => [
      `the sign-out question, ${online ? 'online' : 'offline'}`,
      { state: signedIn(online) },
      async () => {
        await tap('signOut');
        await expect.poll(() => dialog().getByRole('button').all().length).toBeGreaterThanOrEqual(2);
      },
    ]),
    [
      'a policy page no browser takes',
      { state: signedIn(false), opens: false },
      async () => {
        await tap('privacy');
        await expect.poll(snack).toMatch(/⟦/);
      },
    ],
    ...(
      [
        ['copied instead of shared', () => Promise.resolve<ShareOutcome>('copied')],
        ['a share sheet that fails', () => Promise.reject(new Error('NotAllowedError'))],
      ] satisfies [string, () => Promise<ShareOutcome>][]
    ).map(([name, share]): [string, Setup, () => Promise<void>] => [
      `an invite ${name}`,
      { state: signedIn(false), share },
      async () => {
        await tap('share');
        await expect.poll(snack).toMatch(/⟦/);
      },
    ]),
  ])('%s', async (_state, setup, act) => {
    await openProfile(setup);
    await act();
    await expect.poll(() => textsNotFromCatalogue(document.body, DATA)).toEqual([]);
  });

  it('shares the invite in the language of the moment', async () => {
    const { shareSheet } = await openProfile({ state: signedIn(false) });
    await tap('share');
    await vi.waitFor(() => expect(shareSheet).toHaveBeenCalledTimes(1));
    expect(shareSheet.mock.calls[0][0]).toMatch(/^⟦[^⟧]*⟧\n/);
  });
});

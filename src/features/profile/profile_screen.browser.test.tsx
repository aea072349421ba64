/*
 * Mounts the real profile screen in a browser and checks it from the outside: rows are found by
 * role and accessible name, tapped, and judged by what appears and by what the services recorded.
 * Each test starts with openProfile, which wires real theme and contrast cubits over in-memory
 * storage and scripted support, link and share services, then hands all of them back for
 * assertions. Tests that need a special server answer set it after mounting but before the tap
 * that triggers the request. Nothing is shared between tests except the browser page, so a changed
 * viewport has to be put back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppConfig } from '../../core/config/app_config';
import { ContrastCubit } from '../../core/theme/contrast_cubit';
import { ThemeCubit, type ThemeMode } from '../../core/theme/theme_cubit';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpSupportInfo } from '../../data/models/dp_support';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { LinkLauncher } from '../../platform/links';
import { ShareSheet, type ShareOutcome } from '../../platform/share';
import { loadCatalogue, type CatalogueName } from '../../i18n/catalogues';
import { renderApp } from '../../test/harness';
import { recordingLauncher, ScriptedSupportRepository } from '../../test/scripted_support';
import { AuthLogout, AuthState } from '../auth/auth_bloc';
import { authSetup, deferred, partner } from '../auth/auth_test_fixtures';
import { ProfileScreen } from './profile_screen';

/**
 * Has to equal the English text behind the key profile.share.text, because the sharing tests
 * compare the whole argument: this text, a line break, then the address.
 */
const SHARE_TEXT = 'Drive with Orvane — earn flexible weekly payouts!';

/**
 * Without options this gives a signed-in, offline partner, a launcher that opens pages and a share
 * sheet that answers 'shared'. A given `state` replaces the default session as a whole, so
 * `online` has no effect next to it.
 */
async function openProfile(
  options: { online?: boolean; state?: AuthState; mode?: ThemeMode; opens?: boolean; share?: () => Promise<ShareOutcome>; language?: CatalogueName } = {},
) {
  const auth = await authSetup(
    options.state ?? new AuthState({ stage: 'authenticated', partner: partner({ name: 'Asha Rider', phone: '+91 98765 43210', vehicle_type: 'scooter' }), online: options.online ?? false }),
  );
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // Stored before ThemeCubit is built on the same storage, which is the only place the cubit is
  // given to find its opening mode.
  if (options.mode) await storage.saveThemeMode(options.mode);
  const theme = new ThemeCubit(storage);
  const contrast = new ContrastCubit(storage);
  const support = await ScriptedSupportRepository.create();
  const launcher = recordingLauncher(options.opens ?? true);
  const share = vi.fn<(text: string) => Promise<ShareOutcome>>(options.share ?? (() => Promise.resolve('shared')));
  // The orders repository is an empty object, so calling any orders method on it would throw a
  // TypeError. Links are replaced at the LinkLauncher level, which lets the policy tests see the
  // complete address that would be opened.
  auth.registry
    .provide(ThemeCubit, theme)
    .provide(ContrastCubit, contrast)
    .provide(DpSupportRepository, support)
    .provide(DpOrdersRepository, {} as DpOrdersRepository)
    .provide(LinkLauncher, launcher)
    .provide(ShareSheet, { share });
  const app = await renderApp(<ProfileScreen />, { registry: auth.registry, language: options.language });
  return { ...auth, ...app, theme, contrast, storage, support, launcher, share };
}

/**
 * A plain string matches any part of the accessible name, ignoring case. 'Sign out' therefore
 * finds the row while it is alone, but would also match the buttons of an open dialog; patterns
 * anchored with ^ or $ are used where that looseness matters.
 */
const row = (name: string | RegExp) => page.getByRole('button', { name });
/**
 * The filter asks for at least one character, so a status region that is present but empty does
 * not count as a message.
 */
const snackText = () => page.getByRole('status').filter({ hasText: /./ });

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileScreen hero', () => {
  // The first case gives the name in lower case and expects it unchanged beside a capital 'A', and
  // expects 'scooter' as 'SCOOTER'. In the second, '@' under `absent` catches any e-mail address,
  // whatever its text.
  it.each<[string, AuthState, { name: string; initial: string | null; lines: string[]; absent: string[] }]>([
    [
      'a partner with every detail',
      new AuthState({ stage: 'authenticated', partner: partner({ name: 'asha rider', phone: '+91 98765 43210', vehicle_type: 'scooter' }) }),
      { name: 'asha rider', initial: 'A', lines: ['asha@orvane.in', 'SCOOTER', '+91 98765 43210'], absent: [] },
    ],
    [
      'no partner at all',
      new AuthState({ stage: 'authenticated' }),
      { name: 'Delivery partner', initial: null, lines: [], absent: ['SCOOTER', '@'] },
    ],
  ])('%s', async (_case, state, expected) => {
    await openProfile({ state });
    await expect.element(page.getByText(expected.name, { exact: true })).toBeVisible();
    const avatar = document.querySelector('.ov-profile-hero__avatar');
    if (expected.initial === null) {
      // If the avatar itself were missing, the optional chain would give undefined, which fails
      // toBeNull, so this line also proves that the avatar exists.
      expect(avatar?.querySelector('.ov-profile-hero__initial')).toBeNull();
      expect(avatar?.querySelector('.ov-icon')).not.toBeNull();
    } else {
      expect(avatar?.textContent).toBe(expected.initial);
    }
    for (const line of expected.lines) await expect.element(page.getByText(line, { exact: true })).toBeVisible();
    const hero = document.querySelector('.ov-profile-hero')?.textContent ?? '';
    for (const text of expected.absent) expect(hero).not.toContain(text);
  });

  it('flips the pill the moment the session goes online or offline', async () => {
    const { bloc } = await openProfile({ online: false });
    await expect.element(page.getByText('OFFLINE', { exact: true })).toBeVisible();
    // Puts a new state straight into the bloc without mounting again, so the pill can change only
    // if the screen is subscribed to the session.
    bloc.show(bloc.state.copyWith({ online: true }));
    await expect.element(page.getByText('ONLINE', { exact: true })).toBeVisible();
    // A single read is enough here: both words come from the same element, so once ONLINE is
    // visible OFFLINE has already been replaced.
    expect(page.getByText('OFFLINE', { exact: true }).query()).toBeNull();
  });
});

describe('ProfileScreen sign-out', () => {
  it.each([
    [true, "You're currently ONLINE. Signing out will stop new orders coming to you and switch you offline."],
    [false, "You'll need to sign in again to take new orders."],
  ])('online %s: asks with its own wording; "Stay signed in" keeps the session, "Sign out" ends it', async (online, message) => {
    const { bloc } = await openProfile({ online });
    await row('Sign out').click();
    await expect.element(page.getByRole('heading', { name: 'Sign out?' })).toBeVisible();
    await expect.element(page.getByText(message)).toBeVisible();

    await page.getByRole('button', { name: 'Stay signed in' }).click();
    await expect.element(page.getByRole('heading', { name: 'Sign out?' })).not.toBeInTheDocument();
    expect(bloc.events.filter((e) => e instanceof AuthLogout)).toHaveLength(0);
    expect(bloc.state.stage).toBe('authenticated');

    // Asking again after a refusal shows that the cancelled attempt left the row usable. The final
    // count of one logout event covers both rounds.
    await row('Sign out').click();
    // Searching inside the dialog with an exact name is needed, because the row behind it carries
    // the same words and the backdrop is a button named 'Sign out?'.
    await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out', exact: true }).click();
    await vi.waitFor(() => expect(bloc.state.stage).toBe('needsLogin'));
    expect(bloc.events.filter((e) => e instanceof AuthLogout)).toHaveLength(1);
  });

  it('says "Signing out…" while the server is told, ignores taps meanwhile, and keeps the focus on the row', async () => {
    const { bloc, repo } = await openProfile({ online: true });
    // The logout call stays pending until the test resolves this promise, which holds the screen
    // in its signing-out state long enough to inspect it. It must be set up before the tap.
    const told = deferred<void>();
    repo.calls.logout.mockReturnValueOnce(told.promise);
    await row('Sign out').click();
    await page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out', exact: true }).click();
    const busy = row('Signing out…');
    await expect.element(busy).toHaveAttribute('aria-disabled', 'true');
    await expect.element(busy).toHaveAttribute('aria-busy', 'true');
    await expect.element(page.getByRole('heading', { name: 'Sign out?' })).not.toBeInTheDocument();
    // Focus and click go directly to the DOM element. A locator click can wait for the button to
    // become enabled, which aria-disabled would prevent for as long as the logout is pending.
    (busy.element() as HTMLElement).focus();
    (busy.element() as HTMLElement).click();
    // Absence cannot be awaited, so a wrongly opened dialog gets 100 ms to appear before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByRole('heading', { name: 'Sign out?' }).elements()).toHaveLength(0);
    // A button with the real `disabled` attribute could not hold focus, so this guards the choice
    // of aria-disabled on the row.
    expect(document.activeElement).toBe(busy.element());
    expect(bloc.events.filter((e) => e instanceof AuthLogout)).toHaveLength(1);
    told.resolve();
    await vi.waitFor(() => expect(bloc.state.stage).toBe('needsLogin'));
  });

  it('a tap outside the dialog keeps the partner signed in', async () => {
    const { bloc } = await openProfile();
    await row('Sign out').click();
    await expect.element(page.getByRole('heading', { name: 'Sign out?' })).toBeVisible();
    // The backdrop is a button named after the dialog; the question mark keeps the 'Sign out' row
    // from matching. The click is placed near the corner because the default, the centre, could
    // land on the dialog itself.
    await page.getByRole('button', { name: 'Sign out?' }).click({ position: { x: 10, y: 10 } });
    await expect.element(page.getByRole('heading', { name: 'Sign out?' })).not.toBeInTheDocument();
    expect(bloc.events.filter((e) => e instanceof AuthLogout)).toHaveLength(0);
  });
});

/** Words of `elements`' text whose letters land on more than one line. */
function wordsBrokenIn(elements: Iterable<Element>): string[] {
  const broken: string[] = [];
  for (const element of elements) {
    // Each text node is searched on its own, so a word split across two elements is judged as two
    // pieces. Nodes holding only white space yield no words.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      for (const word of text.textContent!.matchAll(/\S+/g)) {
        // The match index and the range offsets both count UTF-16 units within the same node, so
        // they can be used together directly.
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A range returns separate rectangles for each line it touches. Tops of 100.2 and 100.4
        // both round to 100 and count as one line, while 100 and 124 leave two values and mark the
        // word as broken.
        if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) broken.push(word[0]);
      }
    }
  }
  return broken;
}

describe('ProfileScreen sign-out question in Tamil', () => {
  // A phone's text at 200 % lays a 390 px screen out as a 195 px one.
  it.each([
    ['normal text', 390],
    ['text at 200 %', 195],
  ])('with %s keeps every word of the title and both buttons whole', async (_case, width) => {
    const catalogue = await loadCatalogue('ta');
    // A catalogue entry may be a string or an array; toString turns an array with one string into
    // that string and leaves a plain string as it is.
    const ta = (key: string) => (catalogue[key] as string[] | string).toString();
    // Set before mounting, so the first layout already has the tested width.
    await page.viewport(width, 844);
    try {
      await openProfile({ online: true, language: 'ta' });
      await row(ta('profile.row.signOut')).click();
      const dialog = page.getByRole('dialog');
      await expect.element(dialog).toHaveAccessibleName(ta('profile.signOut.title'));
      const labels = [...dialog.element().querySelectorAll('.ov-dialog-title, .ov-dialog-btn__label')];
      // Fixes the order as title, cancel, confirm, and proves that the selector found all three;
      // without it the two checks below could pass on an empty list.
      expect(labels.map((label) => label.textContent)).toEqual([ta('profile.signOut.title'), ta('profile.signOut.cancel'), ta('profile.signOut.confirm')]);
      expect(wordsBrokenIn(labels)).toEqual([]);
      // Catches a word that stays on one line but sticks out of its box. One pixel is allowed for
      // rounding: 121 in a box of 120 passes, 122 fails.
      for (const label of labels) expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth + 1);
    } finally {
      // The viewport outlives the test, so it is restored even when an assertion throws; later
      // tests would otherwise run at 195 px.
      await page.viewport(390, 844);
    }
  });
});

describe('ProfileScreen appearance', () => {
  // The badge and the sheet word the system mode differently, 'Auto' against 'Match system', hence
  // separate columns. The chosen mode differs from the opening one in each case, so a tap that did
  // nothing would fail.
  it.each<[ThemeMode, string, string, ThemeMode, string]>([
    ['system', 'Auto', 'Match system', 'dark', 'Dark'],
    ['light', 'Light', 'Light', 'system', 'Auto'],
    ['dark', 'Dark', 'Dark', 'light', 'Light'],
  ])('opened in %s: badge %s, marks "%s"; choosing %s switches and stores it', async (mode, badge, marked, chosen, badgeAfter) => {
    const { theme, storage } = await openProfile({ mode });
    await expect.element(row(`Appearance ${badge}`)).toBeVisible();
    await row(/^Appearance/).click();
    const sheet = page.getByRole('dialog', { name: 'Appearance' });
    await expect.element(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName(new RegExp(`^${marked}`));
    expect(sheet.getByRole('radio').all()).toHaveLength(3);
    expect(sheet.getByRole('radio', { checked: false }).all()).toHaveLength(2);

    const title = { system: 'Match system', light: 'Light', dark: 'Dark' }[chosen];
    await sheet.getByRole('radio', { name: new RegExp(`^${title}`) }).click();
    await expect.element(sheet).not.toBeInTheDocument();
    // The sheet closing and the cubit changing are two separate results of the tap, so the state
    // is polled instead of being read once.
    await vi.waitFor(() => expect(theme.state).toBe(chosen));
    expect(storage.themeMode).toBe(chosen);
    await expect.element(row(`Appearance ${badgeAfter}`)).toBeVisible();
  });

  it('the close button shuts the sheet and changes nothing', async () => {
    const { theme } = await openProfile({ mode: 'light' });
    await row(/^Appearance/).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Appearance' })).not.toBeInTheDocument();
    expect(theme.state).toBe('light');
  });

  it('the high-contrast switch flips and stores its own setting, keeps the sheet open and leaves the mode', async () => {
    const { theme, contrast, storage } = await openProfile({ mode: 'dark' });
    await row(/^Appearance/).click();
    const sheet = page.getByRole('dialog', { name: 'Appearance' });
    const toggle = sheet.getByRole('switch', { name: 'High contrast' });
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
    // Compared as one list: contrast must change both in the cubit and in storage, while the mode
    // must stay 'dark' in both places.
    expect([contrast.state, storage.highContrast, theme.state, storage.themeMode]).toEqual([true, true, 'dark', 'dark']);
    await toggle.click();
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
    expect([contrast.state, storage.highContrast]).toEqual([false, false]);
    await expect.element(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName(/^Dark/);
  });

  it('the Appearance badge says when high contrast is on, and drops it when it goes off', async () => {
    const { contrast } = await openProfile({ mode: 'dark' });
    // The $ matters: as a plain string, 'Appearance Dark' would also match 'Appearance Dark · High
    // contrast', and the last check could pass with the badge unchanged.
    await expect.element(row(/Appearance Dark$/)).toBeVisible();
    await contrast.setHighContrast(true);
    await expect.element(row('Appearance Dark · High contrast')).toBeVisible();
    await contrast.setHighContrast(false);
    await expect.element(row(/Appearance Dark$/)).toBeVisible();
  });
});

describe('ProfileScreen policy pages', () => {
  it.each([
    ['Privacy policy', 'privacy-policy'],
    ['Terms of service', 'terms-of-service'],
    ['Refund policy', 'refund-policy'],
    ['Delivery policy', 'delivery-policy'],
    ['About Orvane', 'about-us'],
  ])('%s opens the storefront page %s', async (label, slug) => {
    const { launcher } = await openProfile();
    // Anchored only at the start, because the accessible name may go on after the label with the
    // text of the external-link icon.
    await row(new RegExp(`^${label}`)).click();
    await vi.waitFor(() => expect(launcher.openExternal).toHaveBeenCalledTimes(1));
    expect(launcher.openExternal).toHaveBeenCalledWith(`${AppConfig.storefrontBaseUrl}/pages/${slug}`);
    expect(snackText().query()).toBeNull();
  });

  it('says so when no browser takes the page', async () => {
    await openProfile({ opens: false });
    await row(/^Privacy policy/).click();
    await expect.element(page.getByText("Couldn't open the page in a browser.")).toBeVisible();
  });
});

describe('ProfileScreen sharing', () => {
  // An answer of three spaces trims to an empty string and has to behave like no link at all. A
  // failed request must still lead to sharing, without any message.
  it.each<[string, () => Promise<DpSupportInfo>, string]>([
    ["the server's share link, trimmed", () => Promise.resolve(new DpSupportInfo({ appShareUrl: ' https://orvane.in/ride ' })), 'https://orvane.in/ride'],
    ['the storefront when the link is only spaces', () => Promise.resolve(new DpSupportInfo({ appShareUrl: '   ' })), AppConfig.storefrontBaseUrl],
    ['the storefront when there is no link', () => Promise.resolve(new DpSupportInfo()), AppConfig.storefrontBaseUrl],
    ['the storefront when the server cannot be asked', () => Promise.reject(new TypeError('Failed to fetch')), AppConfig.storefrontBaseUrl],
  ])('shares %s', async (_case, info, address) => {
    const { support, share } = await openProfile();
    // Set after the screen is mounted, which works because the link is requested at the tap and
    // not while rendering.
    support.calls.info.mockImplementation(info);
    await row('Share the app').click();
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith(`${SHARE_TEXT}\n${address}`);
    expect(snackText().query()).toBeNull();
  });

  // The second case is a success, not an error, yet it needs a message too, since a silent copy
  // would leave the partner without any sign that something happened.
  it.each<[string, () => Promise<ShareOutcome>, string]>([
    ['the share sheet fails to open', () => Promise.reject(new Error('NotAllowedError')), "Couldn't open the share sheet."],
    ['the browser copied the invite instead', () => Promise.resolve('copied'), 'Invite copied — paste it anywhere to share.'],
  ])('says so when %s', async (_case, outcome, message) => {
    await openProfile({ share: outcome });
    await row('Share the app').click();
    await expect.element(page.getByText(message)).toBeVisible();
  });
});

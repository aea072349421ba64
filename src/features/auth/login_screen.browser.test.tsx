/*
 * Browser tests that type credentials into the sign-in page, tap, and then read the page, the
 * events the bloc received and the calls to the mocked repository. openLogin builds a fresh setup
 * and waits for the page before a test goes on. Replies are queued on the mock before the tap, and
 * a deferred one holds the busy state open where a test has to look at it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../data/api/api_client';
import { renderApp } from '../../test/harness';
import { collectReports } from '../../test/stand_ins';
import { AuthLogin } from './auth_bloc';
import { authSetup, deferred, inputOf, partner } from './auth_test_fixtures';
import { LazyForgotPasswordScreen } from '../lazy_pages';
import { LoginScreen } from './login_screen';

/**
 * The theme matters to the colour test alone; the others take light.
 */
async function openLogin(theme: 'light' | 'dark' = 'light') {
  const setup = await authSetup();
  const app = await renderApp(<LoginScreen />, { registry: setup.registry, theme });
  await expect.element(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  return { ...setup, ...app };
}

/**
 * Finds the button at rest and while busy, since the pattern fits both "Sign in" and "Signing
 * in…". Tests that care which one it is check the text or use the full name.
 */
const signIn = () => page.getByRole('button', { name: /^Sign(ing)? in/ });

async function typeCredentials(email: string, password: string) {
  await page.getByLabelText('Email', { exact: true }).fill(email);
  await page.getByLabelText('Password', { exact: true }).fill(password);
}

afterEach(() => {
  // Puts spied getters back even when a test fails before its own restore, so a shrunken viewport
  // cannot reach the next test.
  vi.restoreAllMocks();
});

// The pages this file opens load lazily; fetched once up front, so no wait below races the chunk.
beforeAll(() => Promise.all([LazyForgotPasswordScreen.preload()]));

describe('LoginScreen', () => {
  it('draws the texts of the page and focuses the e-mail field', async () => {
    await openLogin();
    for (const text of ['DELIVERY PARTNER', 'Sign in to start your delivery shift.', 'First time signing in?']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect
      .element(page.getByText("Use the email + temporary password your zone admin shared with you. You'll be asked to set your own.", { exact: true }))
      .toBeVisible();
    // Polled, because focus may arrive a moment after the heading is visible.
    await expect.poll(() => document.activeElement).toBe(inputOf('Email'));
    expect([inputOf('Email').type, inputOf('Email').autocomplete, inputOf('Password').autocomplete]).toEqual(['email', 'username', 'current-password']);
    expect(inputOf('Password').placeholder).toBe('Your sign-in password');
  });

  it.each([
    ['an empty e-mail', '', 'secret-pass'],
    ['an e-mail of only spaces', '     ', 'secret-pass'],
    ['an empty password', 'asha@orvane.in', ''],
  ])('sends nothing for %s', async (_case, email, password) => {
    const { repo, bloc } = await openLogin();
    await typeCredentials(email, password);
    await signIn().click();
    // signIn also finds the busy button, but "Signing in…" does not contain "Sign in", so this
    // fails if an attempt has started.
    await expect.element(signIn()).toHaveTextContent('Sign in');
    expect(repo.calls.login).not.toHaveBeenCalled();
    expect(bloc.events).toEqual([]);
    // Empty input is turned away in silence: no event and no message either.
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it('sends the e-mail without surrounding spaces and the password exactly as typed', async () => {
    const { bloc } = await openLogin();
    await typeCredentials('  asha@orvane.in  ', '  pass word  ');
    await signIn().click();
    // toEqual compares field by field, so a new AuthLogin can serve as the expected event. The
    // address loses its spaces and the password keeps two at each end.
    await expect.poll(() => bloc.events).toEqual([new AuthLogin('asha@orvane.in', '  pass word  ')]);
  });

  it('shows a busy button while signing in and ignores taps on it', async () => {
    const { repo } = await openLogin();
    const answer = deferred<ReturnType<typeof partner>>();
    repo.calls.login.mockReturnValueOnce(answer.promise);
    await typeCredentials('asha@orvane.in', 'secret-pass');
    await signIn().click();

    const button = page.getByRole('button', { name: 'Signing in…' });
    await expect.element(button).toBeDisabled();
    await expect.element(button).toHaveAttribute('aria-busy', 'true');
    await expect.element(page.getByTestId('auth-cta-spinner')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Forgot password?' })).toHaveAttribute('aria-disabled', 'true');
    // force skips the wait for an enabled button, so the click is really tried on the disabled
    // one. The single login call below shows that it had no effect.
    await button.click({ force: true });
    // The fields stay editable while the request runs.
    await page.getByLabelText('Password', { exact: true }).fill('changed');
    expect(repo.calls.login).toHaveBeenCalledTimes(1);

    // Nothing in this test swaps the page after a sign-in, so the button can be seen coming back
    // to rest.
    answer.resolve(partner());
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('shows the failure and clears it as soon as the next attempt starts', async () => {
    const { repo } = await openLogin();
    repo.calls.login.mockRejectedValueOnce(new ApiException('Invalid email or password.', { statusCode: 422 }));
    await typeCredentials('asha@orvane.in', 'wrong-pass');
    await signIn().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Invalid email or password.');
    await expect.element(signIn()).toHaveTextContent('Sign in');

    // This promise is never settled, so the second attempt stays busy. The alert can then only
    // have gone because the attempt started, not because of how it ended.
    repo.calls.login.mockReturnValueOnce(deferred<ReturnType<typeof partner>>().promise);
    await signIn().click();
    await expect.element(page.getByRole('button', { name: 'Signing in…' })).toBeVisible();
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it('stops spinning and says so when the sign-in fails with something other than the server', async () => {
    // A TypeError from the repository used to leave "Signing in…" spinning for good.
    const reports = collectReports();
    // The collector must be taken off again even when a check fails, or it would stay in place for
    // later tests.
    try {
      const { repo } = await openLogin();
      repo.calls.login.mockRejectedValueOnce(new TypeError("Cannot read properties of undefined (reading 'id')"));
      await typeCredentials('asha@orvane.in', 'secret-pass');
      await signIn().click();
      await expect.element(page.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
      await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeEnabled();
      // The single report comes from auth.login and none from login.submit, so the failure was
      // dealt with in the bloc and the catch in the screen did not run.
      expect(reports.places()).toEqual(['auth.login']);
    } finally {
      reports.restore();
    }
  });

  it('hides the password at first and the eye toggles it without losing the text', async () => {
    await openLogin();
    await page.getByLabelText('Password', { exact: true }).fill('secret-pass');
    expect(inputOf('Password').type).toBe('password');

    await page.getByRole('button', { name: 'Show password' }).click();
    // The same input changes its type from password to text, which is why the value checked next
    // is still there.
    await expect.poll(() => inputOf('Password').type).toBe('text');
    expect(inputOf('Password').value).toBe('secret-pass');

    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(() => inputOf('Password').type).toBe('password');
    expect(inputOf('Password').value).toBe('secret-pass');
  });

  it('opens the forgot-password page on top', async () => {
    const { navigator } = await openLogin();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect.element(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
    // The sign-in page is rendered as the base and not pushed, so one route means the
    // forgot-password page alone lies on top.
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps the page bottom clear of the on-screen keyboard', async () => {
    await openLogin();
    const scroll = document.querySelector('.auth-page__scroll');
    if (!(scroll instanceof HTMLElement)) throw new Error('no scrolling column');
    expect(scroll.style.paddingBottom).toBe('32px');

    const viewport = window.visualViewport!;
    // Acts as a keyboard 300 px high: the visual viewport shrinks while innerHeight stays, so the
    // padding grows from 32 to 32 + 300 = 332 px. The resize event is sent by hand because a
    // changed getter raises none.
    vi.spyOn(viewport, 'height', 'get').mockReturnValue(window.innerHeight - 300);
    viewport.dispatchEvent(new Event('resize'));
    await expect.poll(() => scroll.style.paddingBottom).toBe('332px');

    // The real height must be back before the event goes out, or the page would measure the same
    // 300 px gap again.
    vi.restoreAllMocks();
    viewport.dispatchEvent(new Event('resize'));
    await expect.poll(() => scroll.style.paddingBottom).toBe('32px');
  });

  it.each([
    ['light', 'rgb(245, 246, 251)', 'rgb(229, 231, 235)'],
    ['dark', 'rgb(15, 23, 42)', 'rgb(51, 65, 85)'],
  ] as const)('fills the field boxes with the %s page colour and marks the focused one in orange', async (theme, fill, border) => {
    await openLogin(theme);
    // The border and fill belong to the box around the input, so the styles are read from its
    // parent.
    const boxOf = (label: string) => inputOf(label).parentElement!;
    await userEvent.click(page.getByLabelText('Password', { exact: true }));
    // getComputedStyle gives a live object, so each poll through it reads the value of that moment
    // while the transition runs.
    const idle = getComputedStyle(boxOf('Email'));
    // the e-mail box had the focus first: let its border and glow ease back
    await expect.poll(() => [idle.borderTopColor, idle.backgroundColor, idle.borderTopWidth, idle.boxShadow]).toEqual([border, fill, '1px', 'none']);
    const focused = getComputedStyle(boxOf('Password'));
    // 1 px border plus a 0.8 px inner ring, and the soft glow outside, once the transition ends
    await expect.poll(() => focused.borderTopColor).toBe('rgb(249, 115, 22)');
    await expect.poll(() => focused.boxShadow).toContain('rgb(249, 115, 22) 0px 0px 0px 0.8px inset');
    await expect.poll(() => focused.boxShadow).toContain('rgba(249, 115, 22, 0.16) 0px 0px 0px 4px');
  });
});

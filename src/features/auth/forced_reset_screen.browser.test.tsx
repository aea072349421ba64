/*
 * Runs the forced password-reset screen in a real browser page against a scripted repository and a
 * session holder that records its events. Each test opens the screen through one of two helpers or
 * by rendering it directly, drives it by visible labels, then checks the repository calls, the
 * recorded events and what the page shows. Mounting already sends a code, so an answer for that
 * first send has to be scripted before rendering, and one for a later send only after the first
 * has been used up. The main button sends a code until one has gone out and submits the reset
 * afterwards, which is why most tests wait for the notice first.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../data/api/api_client';
import { renderApp } from '../../test/harness';
import { AuthLogout, AuthState } from './auth_bloc';
import { acceptedResetInputs, authSetup, deferred, inputOf, partner, refusedResetInputs } from './auth_test_fixtures';
import { ForcedResetScreen } from './forced_reset_screen';


const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matched by its wording as well as its role, so another status region on the page does not count
 * as the code notice.
 */
const codeNotice = () => page.getByRole('status').filter({ hasText: 'We sent' });

/** The forced screen as the gate shows it, for a partner with this address. */
async function openForced(options: { email?: string; holdFirstSend?: boolean } = {}) {
  // An empty `email` is kept, because `??` replaces only null or undefined; the test without an
  // address depends on that.
  const setup = await authSetup(new AuthState({ stage: 'needsPasswordReset', partner: partner({ email: options.email ?? 'asha@orvane.in', must_reset_password: true }) }));
  const firstSend = deferred();
  // Must be set before rendering: the screen sends from its mount effect, and a later override
  // would apply to the next send instead.
  if (options.holdFirstSend) setup.repo.calls.requestPasswordOtp.mockReturnValueOnce(firstSend.promise);
  const app = await renderApp(<ForcedResetScreen />, { registry: setup.registry });
  await expect.element(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  return { ...setup, ...app, firstSend };
}

/** Opens the screen and waits until the code it sent by itself has gone out. */
async function withCodeSent() {
  // The main button submits a reset only once `codeSent` is true, so tests of the reset itself
  // start from here.
  const setup = await openForced();
  await expect.element(codeNotice()).toBeVisible();
  return setup;
}

async function typeReset(code: string, password: string) {
  await page.getByLabelText('One-time code', { exact: true }).fill(code);
  await page.getByLabelText('New password', { exact: true }).fill(password);
}

describe('ForcedResetScreen', () => {
  it('sends the code by itself: "Sending…" meanwhile, then "Reset password" and "Resend code"', async () => {
    const { repo, firstSend } = await openForced({ holdFirstSend: true });
    await expect.element(page.getByText('ONE LAST STEP', { exact: true })).toBeVisible();
    await expect
      .element(page.getByText("We'll email a code to asha@orvane.in. Set a new password before you start delivering.", { exact: true }))
      .toBeVisible();
    // Checked through `aria-disabled` because busy buttons drop their click handler but stay
    // focusable instead of using the native `disabled` attribute.
    await expect.element(button('Sending…')).toHaveAttribute('aria-disabled', 'true');
    await expect.element(button("Didn't receive the code?")).toHaveAttribute('aria-disabled', 'true');
    await expect.element(button('Sign out')).toHaveAttribute('aria-disabled', 'true');
    expect(repo.calls.requestPasswordOtp.mock.calls).toEqual([['asha@orvane.in']]);

    firstSend.resolve();
    // The label is itself evidence that the send ended: while busy and before any code has gone
    // out, the same button reads "Sending…".
    await expect.element(button('Reset password')).toBeEnabled();
    await expect.element(button('Resend code')).not.toHaveAttribute('aria-disabled');
    await expect.element(button('Sign out')).not.toHaveAttribute('aria-disabled');
    await expect.element(codeNotice()).toHaveTextContent('We sent a one-time code to asha@orvane.in.');
    // Polled because the field takes focus only after the page has entered, and may retry over
    // several frames.
    await expect.poll(() => document.activeElement).toBe(inputOf('One-time code'));
    expect(repo.calls.requestPasswordOtp).toHaveBeenCalledTimes(1);
  });

  it('sends the code only once under StrictMode, whose rehearsal mounts the screen twice', async () => {
    const setup = await authSetup(new AuthState({ stage: 'needsPasswordReset', partner: partner({ must_reset_password: true }) }));
    await renderApp(
      <StrictMode>
        <ForcedResetScreen />
      </StrictMode>,
      { registry: setup.registry },
    );
    // Waiting for the notice lets the mount effects and the send finish before counting. The
    // screen's ref outlives the second effect run, so the count stays at one.
    await expect.element(codeNotice()).toBeVisible();
    expect(setup.repo.calls.requestPasswordOtp).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without an address and says the account has a temporary password', async () => {
    const { repo } = await openForced({ email: '' });
    await expect.element(page.getByText('Your account was created with a temporary password.', { exact: true })).toBeVisible();
    // Neither button is busy here, so both clicks reach the send handler, which returns early on
    // an empty address: no call, no busy state and no error.
    await button('Reset password').click();
    await button("Didn't receive the code?").click();
    expect(repo.calls.requestPasswordOtp).not.toHaveBeenCalled();
    expect(page.getByRole('alert').query()).toBeNull();
    await expect.element(button('Sign out')).not.toHaveAttribute('aria-disabled');
  });

  it('ignores the back action', async () => {
    const { navigator } = await withCodeSent();
    const exit = vi.fn();
    navigator.onExit = exit;
    navigator.back();
    expect(exit).not.toHaveBeenCalled();
    await expect.element(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  });

  it('signs out from the header', async () => {
    const { bloc } = await withCodeSent();
    await button('Sign out').click();
    // The recording bloc notes an event before passing it on, and the starting state is emitted
    // directly, so sign-out is the only entry.
    await expect.poll(() => bloc.events).toEqual([new AuthLogout()]);
  });

  // An ApiException shows its own message; any other error shows the sentence the screen supplies
  // as its send failure, not the error's text.
  it.each([
    ['the server message', new ApiException('Too many codes requested. Try later.', { statusCode: 429 }), 'Too many codes requested. Try later.'],
    ['a fixed sentence for any other failure', new TypeError('Failed to fetch'), "Couldn't send the code. Try again."],
  ])('shows %s when the first send fails, and the button sends again', async (_case, failure, message) => {
    const { repo, firstSend } = await openForced({ holdFirstSend: true });
    firstSend.reject(failure);
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(button('Reset password')).toBeEnabled();
    await expect.element(button("Didn't receive the code?")).not.toHaveAttribute('aria-disabled');

    // The failed send left `codeSent` false, so this button sends a code again despite its label.
    // The second send uses the default answer, which succeeds.
    await button('Reset password').click();
    await expect.element(codeNotice()).toBeVisible();
    expect(page.getByRole('alert').query()).toBeNull();
    expect(repo.calls.requestPasswordOtp).toHaveBeenCalledTimes(2);
    expect(repo.calls.resetPassword).not.toHaveBeenCalled();
  });

  it('keeps the focus on "Resend code" while it sends, and a second tap sends nothing', async () => {
    // A disabled button drops the keyboard's and the screen reader's place to the page.
    const { repo } = await withCodeSent();
    const answer = deferred();
    // The automatic send has already taken the default answer, so this pending one goes to the
    // resend.
    repo.calls.requestPasswordOtp.mockReturnValueOnce(answer.promise);
    const resend = button('Resend code');
    resend.element().focus();
    await resend.click();
    await expect.element(resend).toHaveAttribute('aria-disabled', 'true');
    expect(document.activeElement).toBe(resend.element());
    // `force` clicks without waiting for the button to count as enabled, which `aria-disabled`
    // could hold up. The busy button has no click handler, so nothing happens.
    await resend.click({ force: true });
    answer.resolve();
    await expect.element(resend).not.toHaveAttribute('aria-disabled');
    // Two calls: the automatic one and the first tap.
    expect(repo.calls.requestPasswordOtp).toHaveBeenCalledTimes(2);
  });

  it('keeps resetting after a failed resend', async () => {
    const { repo } = await withCodeSent();
    repo.calls.requestPasswordOtp.mockRejectedValueOnce(new ApiException('Mail server unavailable.'));
    await button('Resend code').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Mail server unavailable.');
    // a resend clears the notice before it goes out
    expect(codeNotice().query()).toBeNull();
    await expect.element(button('Resend code')).not.toHaveAttribute('aria-disabled');

    // A failed resend does not turn `codeSent` back to false, so the main button still submits
    // with the code typed here.
    await typeReset('4821', 'new-secret');
    await button('Reset password').click();
    await expect.poll(() => repo.calls.resetPassword.mock.calls).toEqual([['asha@orvane.in', '4821', 'new-secret']]);
  });

  // Length is judged on the trimmed code: "  12  " has six characters but trims to two, below the
  // minimum of four. The code is checked before the password, so when both are short only the
  // code's message appears.
  it.each(refusedResetInputs)('refuses %s and sends nothing', async (_case, code, password, message) => {
    const { repo } = await withCodeSent();
    await typeReset(code, password);
    await button('Reset password').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    expect(repo.calls.resetPassword).not.toHaveBeenCalled();
    // the notice that the code went out stays
    await expect.element(codeNotice()).toBeVisible();
  });

  // The code is trimmed but the password is not: "  4821  " arrives as "4821", while eight spaces
  // count as a password of length eight and arrive unchanged.
  it.each(acceptedResetInputs)('sends %s', async (_case, code, password, sentCode, sentPassword) => {
    const { repo } = await withCodeSent();
    await typeReset(code, password);
    await button('Reset password').click();
    await expect.poll(() => repo.calls.resetPassword.mock.calls).toEqual([['asha@orvane.in', sentCode, sentPassword]]);
  });

  it('after a successful reset shows the green message and signs out, busy until replaced', async () => {
    const { repo, bloc } = await withCodeSent();
    const answer = deferred();
    repo.calls.resetPassword.mockReturnValueOnce(answer.promise);
    await typeReset('4821', 'new-secret');
    await button('Reset password').click();
    await expect.element(button('Resetting…')).toHaveAttribute('aria-disabled', 'true');
    await expect.element(button('Sign out')).toHaveAttribute('aria-disabled', 'true');
    // Sign-out must wait for the server's answer; ending the session earlier would drop the
    // partner whose address the reset uses.
    expect(bloc.events).toEqual([]);

    answer.resolve();
    const snack = page.getByText('Password reset — please sign in with your new password.', { exact: true });
    await expect.element(snack).toBeVisible();
    // Computed colours are reported in `rgb()` form, whatever notation the stylesheet uses.
    expect(getComputedStyle(snack.element()).backgroundColor).toBe('rgb(22, 163, 74)');
    await expect.poll(() => bloc.events).toEqual([new AuthLogout()]);
    // Signing out sets the screen busy again and nothing here clears it. No gate is rendered in
    // this test to replace the screen, so the busy label stays.
    await expect.element(button('Resetting…')).toHaveAttribute('aria-disabled', 'true');
  });

  it.each([
    ['the server message', new ApiException('The code is not valid.', { statusCode: 422 }), 'The code is not valid.'],
    ['a fixed sentence for any other failure', new TypeError('Failed to fetch'), "Couldn't reset the password."],
  ])('shows %s when the reset fails', async (_case, failure, message) => {
    const { repo, bloc } = await withCodeSent();
    repo.calls.resetPassword.mockRejectedValueOnce(failure);
    await typeReset('4821', 'new-secret');
    await button('Reset password').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(button('Reset password')).toBeEnabled();
    // A failed reset must not end the session, so the partner can try again from the same screen.
    expect(bloc.events).toEqual([]);
  });
});

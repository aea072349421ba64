/*
 * Browser tests that walk the two-step password reset the way a partner would, from the address to
 * the code and new password. openForgot pushes the page over a plain paragraph and keeps the
 * promise of that push as `closed`, and atCodeStep builds on it to get past step 1. Requests end
 * in a mocked repository, so a special reply has to be queued before the click that sends the
 * request. The tests then compare the visible texts, the field values and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../../data/api/api_client';
import { renderApp } from '../../test/harness';
import { acceptedResetInputs, authSetup, deferred, inputOf, refusedResetInputs } from './auth_test_fixtures';
import { ForgotPasswordScreen } from './forgot_password_screen';

// Snack bars outlive a test's page; each test starts without one.

const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the heading before it returns, so callers can use the fields at once.
 */
async function openForgot() {
  const setup = await authSetup();
  const app = await renderApp(<p>Sign-in page</p>, { registry: setup.registry });
  // The push gives a promise that settles when the route closes. Tests await it as proof that the
  // page went, whichever way it was left.
  const closed = app.navigator.push(() => <ForgotPasswordScreen />);
  await expect.element(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  return { ...setup, ...app, closed };
}

/** Opens the page and gets through step 1 with the given address. */
async function atCodeStep(email = 'asha@orvane.in') {
  const setup = await openForgot();
  // Typed as given, spaces included, so a caller can check what step 2 later makes of an untidy
  // address.
  await page.getByLabelText('Email', { exact: true }).fill(email);
  await button('Send code').click();
  await expect.element(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  return setup;
}

/**
 * Fills both fields but does not submit, so each test decides when the request starts. fill
 * replaces the old text, so nothing is appended on a second use.
 */
async function typeReset(code: string, password: string) {
  await page.getByLabelText('One-time code', { exact: true }).fill(code);
  await page.getByLabelText('New password', { exact: true }).fill(password);
}

describe('ForgotPasswordScreen, step 1', () => {
  // The 40 px circles were their own tap area, under the 48 px a thumb needs.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the back arrow', openForgot, '.reset-hero__back'],
    ['the eye of the new password', atCodeStep, '.auth-eye'],
  ])('takes taps 23 px from the centre of %s', async (_name, open, selector) => {
    await open();
    const target = document.querySelector<HTMLElement>(selector)!;
    const box = target.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Four points, left, right, above and below the centre. A 48 px area reaches 24 px each way
    // and covers them, while a 40 px circle ends at 20 px and would miss all four. contains also
    // accepts a hit on a child such as the icon.
    for (const [dx, dy] of [[-23, 0], [23, 0], [0, -23], [0, 23]]) {
      expect(target.contains(document.elementFromPoint(x + dx, y + dy))).toBe(true);
    }
  });

  it('draws the first step', async () => {
    await openForgot();
    for (const text of ['STEP 1 OF 2', "We'll email you a one-time code to confirm it's you."]) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect.poll(() => document.activeElement).toBe(inputOf('Email'));
  });

  it('asks for the address when the e-mail is only spaces, and sends nothing', async () => {
    const { repo } = await openForgot();
    // Four spaces trim to an empty string, so requestOtp stops at its own check before the
    // repository is asked.
    await page.getByLabelText('Email', { exact: true }).fill('    ');
    await button('Send code').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Enter the email your zone admin gave you.');
    expect(repo.calls.requestPasswordOtp).not.toHaveBeenCalled();
  });

  it('sends the trimmed address, shows "Sending…" meanwhile, then the second step', async () => {
    const { repo } = await openForgot();
    const answer = deferred();
    // Held open, so the busy labels can be checked before answer.resolve lets the request finish.
    repo.calls.requestPasswordOtp.mockReturnValueOnce(answer.promise);
    await page.getByLabelText('Email', { exact: true }).fill('  asha@orvane.in ');
    await button('Send code').click();

    await expect.element(button('Sending…')).toHaveAttribute('aria-disabled', 'true');
    await expect.element(button('Back to sign in')).toHaveAttribute('aria-disabled', 'true');
    // The round arrow gets no busy flag, unlike the link below the button, so the page can be left
    // while a request is out.
    await expect.element(button('Back')).toBeEnabled();
    expect(repo.calls.requestPasswordOtp).toHaveBeenCalledWith('asha@orvane.in');

    answer.resolve();
    await expect.element(page.getByText('STEP 2 OF 2', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Enter the code we just sent and choose a new password.', { exact: true })).toBeVisible();
    // Filtered by text, so the info line is found even if something else on the page has the
    // status role.
    await expect.element(page.getByRole('status').filter({ hasText: 'We sent' })).toHaveTextContent('We sent a one-time code to asha@orvane.in.');
    await expect.poll(() => document.activeElement).toBe(inputOf('One-time code'));
    expect(inputOf('New password').type).toBe('password');
    await expect.element(page.getByText('Pick something only you would guess — minimum 8 characters.', { exact: true })).toBeVisible();
  });

  // An ApiException brings words meant for the partner and they are shown as they are. A TypeError
  // brings the browser's words, so the sentence given as sendFailure takes their place.
  it.each([
    ['the server message', new ApiException('No delivery partner with that email.', { statusCode: 422 }), 'No delivery partner with that email.'],
    ['a fixed sentence for any other failure', new TypeError('Failed to fetch'), "Couldn't send the code."],
  ])('shows %s when the request fails and stays on step 1', async (_case, failure, message) => {
    const { repo } = await openForgot();
    repo.calls.requestPasswordOtp.mockRejectedValueOnce(failure);
    await page.getByLabelText('Email', { exact: true }).fill('asha@orvane.in');
    await button('Send code').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(button('Send code')).toBeEnabled();
    // query() looks once without waiting and gives null when nothing matches. The alert awaited
    // above shows that the failure has already been handled.
    expect(page.getByText('STEP 1 OF 2', { exact: true }).query()).not.toBeNull();
    expect(inputOf('Email').value).toBe('asha@orvane.in');
  });

  it.each([
    ['the round back button', 'Back'],
    ['"Back to sign in"', 'Back to sign in'],
  ])('closes with %s', async (_case, name) => {
    const { closed } = await openForgot();
    await button(name).click();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('ForgotPasswordScreen, step 2', () => {
  // Each row holds a code, a password and the sentence expected. submit checks them before it sets
  // busy or calls the repository, so a refusal costs no request.
  it.each(refusedResetInputs)('refuses %s and sends nothing', async (_case, code, password, message) => {
    const { repo } = await atCodeStep();
    await typeReset(code, password);
    await button('Reset password').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    expect(repo.calls.resetPassword).not.toHaveBeenCalled();
  });

  it.each(acceptedResetInputs)('sends %s', async (_case, code, password, sentCode, sentPassword) => {
    const { repo } = await atCodeStep('  asha@orvane.in  ');
    await typeReset(code, password);
    await button('Reset password').click();
    // The screen keeps the address with its spaces and trims it again on submit, hence the bare
    // first argument. Comparing the whole list of calls also proves there was just one.
    await expect.poll(() => repo.calls.resetPassword.mock.calls).toEqual([['asha@orvane.in', sentCode, sentPassword]]);
  });

  it('takes at most 8 characters of code', async () => {
    await atCodeStep();
    // type presses the keys one by one, so the field's limit works as it does for a person: ten
    // digits go in and the first eight stay.
    await userEvent.type(page.getByLabelText('One-time code', { exact: true }), '1234567890');
    expect(inputOf('One-time code').value).toBe('12345678');
    expect([inputOf('One-time code').inputMode, inputOf('One-time code').autocomplete]).toEqual(['numeric', 'one-time-code']);
  });

  it('shows "Resetting…" meanwhile, then the green message, and closes', async () => {
    const { repo, closed } = await atCodeStep();
    const answer = deferred();
    repo.calls.resetPassword.mockReturnValueOnce(answer.promise);
    await typeReset('4821', 'new-secret');
    await button('Reset password').click();
    await expect.element(button('Resetting…')).toHaveAttribute('aria-disabled', 'true');
    await expect.element(button('Wrong email? Start over')).toHaveAttribute('aria-disabled', 'true');

    answer.resolve();
    // submit shows the snack bar first and closes the page after it, so the message has to outlive
    // the page that raised it. The checks below run once that page is gone.
    await expect(closed).resolves.toBeUndefined();
    const snack = page.getByText('Password reset — please sign in with your new password.', { exact: true });
    await expect.element(snack).toBeVisible();
    expect(getComputedStyle(snack.element()).backgroundColor).toBe('rgb(22, 163, 74)');
    await expect.element(page.getByText('Sign-in page')).toBeVisible();
  });

  it.each([
    ['the server message', new ApiException('That code has expired.', { statusCode: 422 }), 'That code has expired.'],
    ['a fixed sentence for any other failure', new TypeError('Failed to fetch'), "Couldn't reset the password."],
  ])('shows %s when the reset fails and keeps the input', async (_case, failure, message) => {
    const { repo } = await atCodeStep();
    // A failed reset ends busy and sets the error but leaves the code and password alone, so the
    // partner can try again without retyping.
    repo.calls.resetPassword.mockRejectedValueOnce(failure);
    await typeReset('4821', 'new-secret');
    await button('Reset password').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await expect.element(button('Reset password')).toBeEnabled();
    expect([inputOf('One-time code').value, inputOf('New password').value]).toEqual(['4821', 'new-secret']);
  });

  it('starts over with the address kept and the rest emptied', async () => {
    const { repo } = await atCodeStep();
    // This code brings up an alert, which gives the restart something to clear besides the typed
    // text.
    await typeReset('12', 'new-secret');
    await button('Reset password').click();
    await expect.element(page.getByRole('alert')).toBeVisible();

    await button('Wrong email? Start over').click();
    await expect.element(page.getByText('STEP 1 OF 2', { exact: true })).toBeVisible();
    expect(inputOf('Email').value).toBe('asha@orvane.in');
    expect(page.getByRole('alert').query()).toBeNull();
    expect(page.getByRole('status').filter({ hasText: 'We sent' }).query()).toBeNull();

    await button('Send code').click();
    await expect.element(page.getByText('STEP 2 OF 2', { exact: true })).toBeVisible();
    // The code and password live in the hook and not in the fields, so leaving step 2 alone would
    // not empty them. It takes clear to do that.
    expect([inputOf('One-time code').value, inputOf('New password').value]).toEqual(['', '']);
    // One request came from atCodeStep and one from the click above.
    expect(repo.calls.requestPasswordOtp).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after the page was closed', async () => {
    const { repo, closed } = await atCodeStep();
    const answer = deferred();
    repo.calls.resetPassword.mockReturnValueOnce(answer.promise);
    await typeReset('4821', 'new-secret');
    await button('Reset password').click();
    // Leaving while the reply is still open is the point of this test: the hook must find the page
    // gone when the answer arrives.
    await button('Back').click();
    await expect(closed).resolves.toBeUndefined();

    answer.resolve();
    // A check right after resolve could pass before a late message had time to appear, so the test
    // waits 50 ms before it looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.getByText('Password reset — please sign in with your new password.').query()).toBeNull();
  });
});

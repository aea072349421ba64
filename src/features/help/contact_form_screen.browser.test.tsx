/*
 * Drives the contact form in a real browser against a scripted support repository, so that focus,
 * length limits and computed colours act as they do for a rider. openForm mounts the form and
 * returns the repository with a promise for its closing; fillValid then brings the form to a state
 * that can be sent, and the recorded contact calls show what went out. A pending or failing answer
 * has to be scripted before Send is pressed, because the press makes the call. The last group
 * follows the app details from the log given at opening, through the screen, to the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import { HttpFailure } from '../../data/api/api_client';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { deferred } from '../../test/deferred';
import { renderApp } from '../../test/harness';
import { ScriptedSupportRepository } from '../../test/scripted_support';
import { ContactFormScreen } from './contact_form_screen';
import { ErrorLog } from '../../core/errors/error_log';
import { APP_VERSION } from '../../core/config/app_version';

/**
 * The form is pushed over a plain page so that it has something to close back to; closed settles
 * when that pushed route ends. A log meant to hold problems must be filled before it is passed in,
 * as the form takes its entries while opening.
 */
async function openForm(log = new ErrorLog()) {
  const support = await ScriptedSupportRepository.create();
  const registry = new ServiceRegistry().provide(DpSupportRepository, support).provide(ErrorLog, log);
  const app = await renderApp(<h1>Help &amp; support</h1>, { registry });
  const closed = app.navigator.push(() => <ContactFormScreen />);
  await expect.element(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
  return { ...app, support, closed };
}

const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * The pattern fits both the idle label and "Sending…", so this locator keeps finding the button
 * through a whole send.
 */
const send = () => page.getByRole('button', { name: /^Send/ });

/**
 * The blanks around the name are deliberate: they make the form valid and still let a test tell
 * typed text from sent text. Phone is left alone because the form can be sent without it.
 */
async function fillValid() {
  await field('Your name').fill(' Ravi Kumar ');
  await field('Email').fill('ravi@orvane.in');
  await field('Subject').fill('Payout');
  await field('Message').fill('My payout has not arrived yet.');
}

describe('ContactFormScreen', () => {
  it('keeps Send inactive until the form is ready, and says what is wrong with a field once left', async () => {
    await openForm();
    await expect.element(send()).toBeDisabled();
    await field('Your name').fill('   ');
    await field('Email').fill('ravi @orvane.in');
    await field('Message').fill('Too short');
    // Filling a field moves the focus there, which blurs the one before it; the last filled field,
    // Message, needs this click elsewhere before its problem can show.
    await field('Subject').click();
    await expect.element(page.getByText('Enter your name.')).toBeVisible();
    await expect.element(page.getByText('Enter a valid email address, without spaces.')).toBeVisible();
    await expect.element(page.getByText('Write at least 10 characters.')).toBeVisible();
    await expect.element(field('Your name')).toHaveAttribute('aria-invalid', 'true');
    // "Too short" is 9 characters, one under the minimum, so the counter and the problem text
    // agree here.
    await expect.element(page.getByText('9/4000 · min 10')).toBeVisible();
    await expect.element(send()).toBeDisabled();

    await fillValid();
    await expect.element(send()).toBeEnabled();
    // Name still counts as a field that was left; its problem goes away because it is worked out
    // again from the current text.
    expect(page.getByText('Enter your name.').query()).toBeNull();
  });

  it('refuses a 4001st character in the message', async () => {
    await openForm();
    await field('Message').fill('x'.repeat(4001));
    await expect.element(page.getByText('4000/4000 · min 10')).toBeVisible();
    expect((field('Message').element() as HTMLTextAreaElement).value).toHaveLength(4000);
  });

  // The back-office's caps: a longer text would only come back as a 422.
  it.each<[string, number]>([
    ['Your name', 100],
    ['Phone (optional)', 30],
    ['Subject', 150],
  ])('%s takes at most %i characters and counts them, the count read with the field', async (label, max) => {
    await openForm();
    await field(label).fill('7'.repeat(max - 1));
    await expect.element(page.getByText(`${max - 1}/${max}`, { exact: true })).toBeVisible();
    // The field holds one character less than its limit, so the 8 fits and the 9 is refused. With
    // a limit of 30 that is 29 sevens, then 30 characters ending in 8.
    await userEvent.type(field(label), '89');
    await expect.element(page.getByText(`${max}/${max}`, { exact: true })).toBeVisible();
    expect((field(label).element() as HTMLInputElement).value).toBe(`${'7'.repeat(max - 1)}8`);
    // Described by the field, so it is read when the rider comes to it, not at every key.
    await expect.element(field(label)).toHaveAccessibleDescription(`${max}/${max}`);
    // A counter inside a live region would be announced at each change while typing, so no
    // ancestor may be one.
    expect(page.getByText(`${max}/${max}`, { exact: true }).element().closest('[aria-live], [role="status"]')).toBeNull();
  });

  it('sends the trimmed texts once, shows thanks and closes', async () => {
    const { support, closed } = await openForm();
    // Holding the answer back keeps the form in its sending state long enough to look at the
    // button.
    const reply = deferred<number>();
    support.calls.contact.mockImplementationOnce(() => reply.promise);
    await fillValid();
    await field('Phone (optional)').fill('   ');
    await send().click();
    await expect.element(page.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    reply.resolve(7);
    await expect.element(page.getByText("Thanks — we'll respond within 24 hours.")).toBeVisible();
    await closed;
    // Comparing the whole list of calls proves two things at once: there was a single call, and
    // its texts were trimmed, with the three blanks in Phone reduced to an empty string.
    expect(support.calls.contact.mock.calls).toEqual([[{ name: 'Ravi Kumar', email: 'ravi@orvane.in', phone: '', subject: 'Payout', message: 'My payout has not arrived yet.' }]]);
  });

  it('keeps everything typed after a failed send and shows the failure in red', async () => {
    const { support } = await openForm();
    // The rejection is used up by the first send; the second one below gets the repository's
    // ordinary scripted answer.
    support.calls.contact.mockRejectedValueOnce(new HttpFailure('Request failed with status code 422', { status: 422, data: { message: 'The subject is too long.' } }));
    await fillValid();
    await field('Phone (optional)').fill('+91 98765 43210');
    await send().click();
    // The server's words lead; the text form under them is for support.
    const snack = page.getByText('The subject is too long.ApiException(422): The subject is too long.');
    await expect.element(snack).toBeVisible();
    // The exception's own message must not reach the rider when the server has sent a sentence of
    // its own.
    expect(page.getByText(/Request failed with status code/).query()).toBeNull();
    expect(getComputedStyle(snack.element().closest('.ov-snack') ?? snack.element()).backgroundColor).toBe('rgb(220, 38, 38)');
    const values = ['Your name', 'Email', 'Phone (optional)', 'Subject', 'Message'].map((l) => (field(l).element() as HTMLInputElement).value);
    // The name keeps its outer blanks: trimming applies to what is sent, not to what stands in the
    // input.
    expect(values).toEqual([' Ravi Kumar ', 'ravi@orvane.in', '+91 98765 43210', 'Payout', 'My payout has not arrived yet.']);
    await expect.element(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
    await expect.element(send()).toBeEnabled();

    await send().click();
    await vi.waitFor(() => expect(support.calls.contact).toHaveBeenCalledTimes(2));
  });

  describe('the app details', () => {
    // Built from local parts, with month 0 for January, so the screen shows 14:05:09 in whatever
    // time zone the test runs.
    const AT = new Date(2027, 0, 4, 14, 5, 9).getTime();
    function keptLog() {
      const log = new ErrorLog({ now: () => AT });
      log.record(new Error('Failed to fetch token=abc123'), 'map.tiles');
      return log;
    }
    const choice = () => page.getByRole('checkbox', { name: 'Attach app details (version and recent problems)' });
    const block = () => page.getByRole('region', { name: 'App details to attach' });

    it('are not sent unless the rider ticks the box', async () => {
      const { support, closed } = await openForm(keptLog());
      await fillValid();
      await expect.element(choice()).not.toBeChecked();
      await send().click();
      await closed;
      // Checks that the key itself is absent, which is stricter than an undefined value.
      expect(support.calls.contact.mock.calls[0][0]).not.toHaveProperty('diagnostics');
    });

    it('show the rider what goes with the message, secrets taken out, and are sent as shown', async () => {
      const log = keptLog();
      const { support, closed } = await openForm(log);
      // Folded until asked for.
      expect(block().query()).toBeNull();
      await page.getByText('See what is attached').click();
      await expect.element(block()).toHaveTextContent(`App version ${APP_VERSION}`);
      await expect.element(block()).toHaveTextContent('2027-01-04 14:05:09 · map.tiles · Error: Failed to fetch token=[hidden]');
      // Failures after the form opened are not slipped in unseen.
      log.record(new Error('later'), 'push.register');
      await fillValid();
      await choice().click();
      await send().click();
      await closed;
      // One entry, although the log holds two by now: the form works with the entries it took when
      // it opened.
      expect(support.calls.contact.mock.calls[0][0].diagnostics).toEqual({
        appVersion: APP_VERSION,
        entries: [{ at: AT, where: 'map.tiles', description: 'Error: Failed to fetch token=[hidden]' }],
      });
    });

    it('say so when nothing went wrong', async () => {
      await openForm();
      await page.getByText('See what is attached').click();
      await expect.element(block()).toHaveTextContent('No problems recorded since the app started.');
    });

    it.each<[string, unknown]>([
      ['an answer lost after the server stored it', new HttpFailure('Request failed with status code 502', { status: 502, data: '<html>Bad gateway</html>' })],
      ['a refused connection', new HttpFailure('Network Error')],
      ['a 401', new HttpFailure('Request failed with status code 401', { status: 401, data: { message: 'Session expired.' } })],
    ])('keep the message and the choice after %s, and the retry sends the same', async (_case, failure) => {
      const { support, closed } = await openForm(keptLog());
      support.calls.contact.mockRejectedValueOnce(failure);
      await fillValid();
      await choice().click();
      await send().click();
      // Send becoming active again marks the end of the failed request; reading the fields earlier
      // could catch the form while still sending.
      await expect.element(send()).toBeEnabled();
      await expect.element(choice()).toBeChecked();
      expect((field('Message').element() as HTMLTextAreaElement).value).toBe('My payout has not arrived yet.');
      await send().click();
      await closed;
      const [first, retry] = support.calls.contact.mock.calls.map((c) => c[0]);
      expect(retry).toEqual(first);
      // Equality alone would also hold if both calls had lost their details, so the entry is
      // counted as well.
      expect(retry.diagnostics?.entries).toHaveLength(1);
    });
  });
});

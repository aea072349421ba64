/*
 * Works the payout details form in a real page and reads what it would send to the server.
 * openForm answers the load from `stored` and a save from `save`, records every request, and hands
 * back the recorded PUTs. A test then fills fields, presses Save and compares banners, field
 * messages and request bodies. Counting PUTs only means something after a visible result of the
 * press, such as a field error or a banner, so that wait comes first. The locators use English
 * labels and find their fields only while the form is in English.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import type { ThemeMode } from '../../core/theme/theme_cubit';
import { ApiClient, ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpPayoutsRepository } from '../../data/repositories/dp_payouts_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { deferred, type Deferred } from '../../test/deferred';
import { LanguageCubit } from '../../i18n/language_cubit';
import { renderApp } from '../../test/harness';
import { BankDetailsScreen } from './bank_details_screen';

/**
 * One recorded request. `path` is without host and query; `body` is the parsed JSON, or undefined
 * when no text was sent.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * The real repository and client over a scripted `fetch`, so each test reads the very body that
 * would go to the server (upper-casing and left-out keys included).
 */
async function openForm(options: { stored?: Record<string, unknown> | Error; save?: () => Promise<Response>; theme?: ThemeMode } = {}) {
  // Created per call, so a test never sees the requests of another one.
  const sent: Sent[] = [];
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  // The request is recorded before it is answered, so a save that is still pending or that rejects
  // is counted too.
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // `fetch` accepts a Request, a URL or a string; all three are brought to a URL so that the
    // path can be read.
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? 'GET';
    const text = typeof init?.body === 'string' ? init.body : '';
    sent.push({ method, path: url.pathname, body: text === '' ? undefined : (JSON.parse(text) as unknown) });
    if (method === 'GET') {
      const stored = options.stored ?? {};
      // An Error given as `stored` becomes a 503 reply carrying its message, not a rejected
      // `fetch`. The form thus meets a server that answered; a lost connection is played by a
      // `save` that rejects.
      return stored instanceof Error ? json(503, { message: stored.message }) : json(200, stored);
    }
    // Anything but a GET counts as the save. Without a `save` option it succeeds at once.
    return options.save ? options.save() : json(200, { payout_method: 'upi', is_ready: true });
  });
  const storage = await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  const repo = new DpPayoutsRepository(new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api/v1', fetch: fetchStub }));
  const registry = new ServiceRegistry().provide(DpPayoutsRepository, repo);
  const app = await renderApp(null, { registry, theme: options.theme });
  void app.navigator.push(() => <BankDetailsScreen />);
  // Returns only when the form is up, so tests can fill fields straight away.
  await expect.element(saveButton()).toBeVisible();
  // `saves` filters the live list when called; calling it again after another save includes the
  // new PUT.
  return { ...app, sent, saves: () => sent.filter((s) => s.method === 'PUT') };
}

/**
 * A locator looks its element up when used, so these keep working after the form redraws or swaps
 * its fields.
 */
const saveButton = () => page.getByRole('button', { name: 'Save' });
/**
 * Without `exact` a label matches by part of its text and in any case, so a short label could hit
 * more than one field.
 */
const input = (label: string) => page.getByLabelText(label, { exact: true });
const upi = () => input('UPI ID');
const holder = () => input('Account holder name');
const account = () => input('Account number');
const ifsc = () => input('IFSC');
const bankName = () => input('Bank name (optional)');
const pan = () => input('PAN (optional, needed for ₹20k+ payouts)');
const choice = (name: string) => page.getByRole('radio', { name });

/**
 * Chooses "Bank transfer" first, because the bank fields are not on the page under UPI. A field
 * left undefined is not touched, whereas an empty string is really filled in.
 */
async function fillBank(fields: { holder?: string; account?: string; ifsc?: string; bankName?: string; pan?: string }) {
  await choice('Bank transfer').click();
  if (fields.holder !== undefined) await holder().fill(fields.holder);
  if (fields.account !== undefined) await account().fill(fields.account);
  if (fields.ifsc !== undefined) await ifsc().fill(fields.ifsc);
  if (fields.bankName !== undefined) await bankName().fill(fields.bankName);
  if (fields.pan !== undefined) await pan().fill(fields.pan);
}

const saved = () => page.getByText('Payout details saved.');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BankDetailsScreen loading', () => {
  it('opens a stored bank account on "Bank transfer" with its fields filled; UPI shows the stored UPI ID', async () => {
    await openForm({
      stored: { payout_method: 'bank', upi_id: 'ravi@okaxis', bank_account_no: '001234567890', bank_ifsc: 'HDFC0001234', bank_name: 'HDFC Bank', account_holder_name: 'Ravi Kumar', pan_no: 'ABCDE1234F' },
    });
    await expect.element(choice('Bank transfer')).toHaveAttribute('aria-checked', 'true');
    await expect.element(holder()).toHaveValue('Ravi Kumar');
    await expect.element(account()).toHaveValue('001234567890');
    await expect.element(ifsc()).toHaveValue('HDFC0001234');
    await expect.element(bankName()).toHaveValue('HDFC Bank');
    await expect.element(pan()).toHaveValue('ABCDE1234F');
    // `query()` looks once and gives null when nothing matches. It is used after the awaited
    // fields, when the form has settled.
    expect(upi().query()).toBeNull();
    await choice('UPI').click();
    // Both methods' stored values are kept from the load, though only the chosen method's fields
    // are drawn.
    await expect.element(upi()).toHaveValue('ravi@okaxis');
    expect(holder().query()).toBeNull();
  });

  it('a failed load still opens the form, empty, on UPI, under the red banner', async () => {
    const { saves } = await openForm({ stored: new ApiException('Server busy', { statusCode: 503 }) });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Server busy');
    await expect.element(choice('UPI')).toHaveAttribute('aria-checked', 'true');
    await expect.element(upi()).toHaveValue('');
    // The failed load must not block the form: a UPI ID typed now is saved with exactly one PUT.
    await upi().fill('ravi@okaxis');
    await saveButton().click();
    await expect.element(saved()).toBeVisible();
    expect(saves()).toHaveLength(1);
  });

  it.each<ThemeMode>(['light', 'dark'])('shows the note and full-width controls at least 48 px high (%s)', async (theme) => {
    await openForm({ theme });
    await expect.element(page.getByRole('heading', { level: 1, name: 'Payout details' })).toBeVisible();
    await expect.element(page.getByText('Your payout details are encrypted on our servers and used only to send your earnings. The zone admin sees only the last 4 digits when initiating a payout.')).toBeVisible();
    for (const el of [saveButton(), choice('UPI'), choice('Bank transfer')]) {
      // Measured on the drawn box in CSS pixels; exactly 48 passes.
      expect(el.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    }
  });
});

describe('BankDetailsScreen checks (on Save only)', () => {
  // Columns: name, typed text, expected error or null, and the UPI ID sent, which is read only
  // when the error is null. Three blanks trim to nothing and so get the "enter" message, not the
  // "invalid" one.
  it.each<[string, string, string | null, string]>([
    ['an empty UPI ID', '   ', 'Enter your UPI ID.', ''],
    ['a UPI ID without @', 'ravi.okaxis', 'Looks like an invalid UPI ID.', ''],
    ['a UPI ID with a space inside', 'ravi kumar@okaxis', 'Looks like an invalid UPI ID.', ''],
    ['a UPI ID with blanks around it, sent trimmed', '  ravi.kumar-1@ok_axis  ', null, 'ravi.kumar-1@ok_axis'],
  ])('%s', async (_label, typed, error, sentUpi) => {
    const { saves } = await openForm();
    await upi().fill(typed);
    // Nothing is checked while typing.
    expect(page.getByText(error ?? 'no message', { exact: true }).query()).toBeNull();
    await saveButton().click();
    if (error !== null) {
      await expect.element(page.getByText(error, { exact: true })).toBeVisible();
      await expect.element(upi()).toHaveAttribute('aria-invalid', 'true');
      // Correct once the error is visible: by then Save has been handled, and a request would have
      // been recorded.
      expect(saves()).toHaveLength(0);
    } else {
      await expect.element(saved()).toBeVisible();
      // Compares the whole request, so an extra key in the body, such as an empty PAN, would fail.
      expect(saves()[0]).toEqual({ method: 'PUT', path: '/api/v1/delivery/bank', body: { payout_method: 'upi', upi_id: sentUpi } });
    }
  });

  // The rows stand on both sides of the limits: 6 and 18 digits pass, 5 and 19 do not.
  it.each<[string, string, boolean]>([
    ['5 digits', '12345', false],
    ['6 digits', '123456', true],
    ['18 digits', '123456789012345678', true],
    ['19 digits', '1234567890123456789', false],
  ])('an account number of %s passes: %s', async (_label, digits, passes) => {
    const { saves } = await openForm();
    await fillBank({ holder: 'Ravi Kumar', account: digits, ifsc: 'SBIN0001234' });
    await saveButton().click();
    if (passes) {
      await expect.element(saved()).toBeVisible();
      // The number must travel as text. As a JavaScript number, 123456789012345678 lies above 2^53
      // and would lose its last digits, and leading zeros would vanish.
      expect(saves()[0]?.body).toMatchObject({ bank_account_no: digits });
    } else {
      await expect.element(page.getByText('Account number must be 6–18 digits.')).toBeVisible();
      expect(saves()).toHaveLength(0);
    }
  });

  // From '12-34 ab56' the dash, the blank and the two letters drop out, leaving 123456.
  it('lets only digits into the account number', async () => {
    await openForm();
    await choice('Bank transfer').click();
    await account().fill('12-34 ab56');
    await expect.element(account()).toHaveValue('123456');
  });

  // Length is judged before shape, after trimming: ' SBIN1001234 ' is 13 characters as typed but
  // 11 when trimmed, so it gets the shape message for its 1 in fifth place. 'SBIN000123' has 10
  // and gets the length message.
  const IFSC_LENGTH = 'IFSC must be 11 characters (e.g. SBIN0001234).';
  const IFSC_SHAPE = 'IFSC is 4 letters, then a zero, then 6 letters or digits (e.g. SBIN0001234).';
  it.each<[string, string, { sent: string } | { says: string }]>([
    ['an IFSC in lower case, checked and sent upper-cased', ' sbin0001234 ', { sent: 'SBIN0001234' }],
    ['an IFSC with letters after the 0', 'HDFC0ABC123', { sent: 'HDFC0ABC123' }],
    ['an empty IFSC', '', { says: IFSC_LENGTH }],
    ['an IFSC one short', 'SBIN000123', { says: IFSC_LENGTH }],
    ['an IFSC one long', 'SBIN00012345', { says: IFSC_LENGTH }],
    ['an IFSC without the 0', 'SBIN1001234', { says: IFSC_SHAPE }],
    ['an IFSC with a digit among the first four', 'SB1N0001234', { says: IFSC_SHAPE }],
    ['an IFSC with a sign in the last six', 'SBIN000-234', { says: IFSC_SHAPE }],
    ['an IFSC of the right length with blanks around it, still the wrong shape', ' SBIN1001234 ', { says: IFSC_SHAPE }],
  ])('%s', async (_label, typed, outcome) => {
    const { saves } = await openForm();
    // Holder and account are valid, so only the IFSC can stop the save.
    await fillBank({ holder: 'Ravi Kumar', account: '00123456', ifsc: typed });
    await saveButton().click();
    if ('sent' in outcome) {
      await expect.element(saved()).toBeVisible();
      expect(saves()[0]?.body).toMatchObject({ bank_ifsc: outcome.sent });
    } else {
      await expect.element(page.getByText(outcome.says, { exact: true })).toBeVisible();
      // The message must also be tied to the field as its description, so a screen reader reads it
      // with the field.
      await expect.element(ifsc()).toHaveAccessibleDescription(outcome.says);
      expect(saves()).toHaveLength(0);
    }
  });

  it('marks every wrong bank field at once, and "Required" for a blank holder', async () => {
    const { saves } = await openForm();
    // Three faults for one press of Save: a blank holder, one digit for the account, one character
    // for the IFSC. Checking must not stop at the first.
    await fillBank({ holder: '  ', account: '1', ifsc: 'x' });
    await saveButton().click();
    await expect.element(page.getByText('Required', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Account number must be 6–18 digits.')).toBeVisible();
    await expect.element(page.getByText('IFSC must be 11 characters (e.g. SBIN0001234).')).toBeVisible();
    // Focus goes to the first field that needs fixing.
    await expect.poll(() => document.activeElement).toBe(holder().element());
    expect(saves()).toHaveLength(0);
  });

  // The last column has three meanings: a string is the PAN sent, undefined means saved without
  // the key, and null means refused. 'ABCDE12345' has the right length but a digit where the last
  // letter belongs.
  it.each<[string, string, string | null | undefined]>([
    ['an empty PAN sends no pan_no', '   ', undefined],
    ['a PAN in lower case is sent upper-cased', ' abcde1234f ', 'ABCDE1234F'],
    ['a PAN that ends in a digit is refused', 'ABCDE12345', null],
  ])('%s', async (_label, typed, sent) => {
    const { saves } = await openForm();
    await upi().fill('ravi@okaxis');
    await pan().fill(typed);
    await saveButton().click();
    if (sent === null) {
      await expect.element(page.getByText('PAN must be 10 chars in the AAAAA9999A pattern.')).toBeVisible();
      expect(saves()).toHaveLength(0);
      return;
    }
    await expect.element(saved()).toBeVisible();
    const body = saves()[0]?.body as Record<string, unknown>;
    // Lists the keys themselves, because reading `body.pan_no` would not tell a missing key from
    // one holding undefined.
    if (sent === undefined) expect(Object.keys(body)).toEqual(['payout_method', 'upi_id']);
    else expect(body.pan_no).toBe(sent);
  });
});

describe('BankDetailsScreen sending', () => {
  it('sends the bank fields trimmed, an empty bank name as empty text, and never the UPI ID', async () => {
    // The stored UPI ID gives the form a value that must stay out of the bank body.
    const { saves } = await openForm({ stored: { payout_method: 'upi', upi_id: 'ravi@okaxis' } });
    await fillBank({ holder: ' Ravi Kumar ', account: '00123456', ifsc: 'hdfc0001234', bankName: '  ' });
    await saveButton().click();
    await expect.element(saved()).toBeVisible();
    // Compared as text, which also fixes the order of the keys and rules out extra ones. The
    // account keeps its leading zeros, and the blank bank name goes as "" while the empty PAN is
    // left out.
    expect(JSON.stringify(saves()[0]?.body)).toBe(
      '{"payout_method":"bank","bank_account_no":"00123456","bank_ifsc":"HDFC0001234","bank_name":"","account_holder_name":"Ravi Kumar"}',
    );
  });

  it('switching back to UPI sends no bank field, however wrong they are', async () => {
    const { saves } = await openForm();
    // These values would fail the bank checks. Saving under UPI must neither check nor send them.
    await fillBank({ holder: '', account: '12', ifsc: 'bad' });
    await choice('UPI').click();
    await upi().fill('ravi@okaxis');
    await saveButton().click();
    await expect.element(saved()).toBeVisible();
    expect(saves()[0]?.body).toEqual({ payout_method: 'upi', upi_id: 'ravi@okaxis' });
  });

  it('a failed save keeps everything typed, shows the server on red and lets Save go again', async () => {
    // Holds the reply back so the saving state can be looked at. `save` reads the variable when it
    // is called, so putting a new deferred into `answer` before the next press gives that save its
    // own reply.
    let answer: Deferred<Response> = deferred();
    const { saves } = await openForm({ save: () => answer.promise });
    await fillBank({ holder: 'Ravi Kumar', account: '00123456', ifsc: 'SBIN0001234', bankName: 'SBI', pan: 'ABCDE1234F' });
    await saveButton().click();
    // Stays true until `answer` is resolved, so there is no race with a quick reply.
    await expect.element(saveButton()).toBeDisabled();
    await expect.element(saveButton()).toHaveAttribute('aria-busy', 'true');
    // A second tap while saving sends nothing.
    (saveButton().element() as HTMLElement).click();
    answer.resolve(new Response(JSON.stringify({ message: 'IFSC not recognised by the bank.' }), { status: 422, headers: { 'Content-Type': 'application/json' } }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('IFSC not recognised by the bank.');
    await expect.element(saveButton()).toBeEnabled();
    await expect.element(holder()).toHaveValue('Ravi Kumar');
    await expect.element(account()).toHaveValue('00123456');
    await expect.element(ifsc()).toHaveValue('SBIN0001234');
    await expect.element(bankName()).toHaveValue('SBI');
    await expect.element(pan()).toHaveValue('ABCDE1234F');
    // One PUT for two taps: the one made while saving sent nothing.
    expect(saves()).toHaveLength(1);

    // The next save clears the red banner as it starts, and ends green.
    answer = deferred();
    await saveButton().click();
    await expect.element(saveButton()).toBeDisabled();
    // The second reply is still pending here, which shows that the banner goes when the save
    // starts and not when it succeeds.
    expect(page.getByRole('alert').query()).toBeNull();
    answer.resolve(new Response(JSON.stringify({ payout_method: 'bank', is_ready: true }), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    await expect.element(saved()).toBeVisible();
  });

  it('saving twice clears the first green banner when the second save starts; fields keep what was typed', async () => {
    let answer: Deferred<Response> = deferred();
    await openForm({ save: () => answer.promise });
    await upi().fill('ravi@okaxis');
    await saveButton().click();
    // The reply names another UPI ID than the one typed, so a form that took over the server's
    // copy would show it.
    answer.resolve(new Response(JSON.stringify({ payout_method: 'upi', upi_id: 'other@bank' }), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    await expect.element(saved()).toBeVisible();
    // The server's copy is not put back into the form.
    await expect.element(upi()).toHaveValue('ravi@okaxis');
    answer = deferred();
    await userEvent.click(saveButton());
    await expect.element(saveButton()).toBeDisabled();
    // Checked while the second reply is held back; afterwards a new green banner would look just
    // like the old one.
    expect(saved().query()).toBeNull();
    answer.resolve(new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    await expect.element(saved()).toBeVisible();
  });
});

describe('BankDetailsScreen after a save', () => {
  it('the green banner goes once the form is edited, so it never stands above new field errors', async () => {
    const { saves } = await openForm();
    await upi().fill('ravi@okaxis');
    await saveButton().click();
    await expect.element(saved()).toBeVisible();
    // One letter is no valid PAN, but nothing is checked until Save; the edit alone must take the
    // banner away.
    await pan().fill('A');
    await expect.poll(() => saved().query()).toBeNull();

    // Emptied again, since the leftover 'A' would stop the next save.
    await pan().fill('');
    await saveButton().click();
    await expect.element(saved()).toBeVisible();
    // Another method, saved with its fields still empty: only the fields' own messages show.
    await choice('Bank transfer').click();
    await expect.poll(() => saved().query()).toBeNull();
    await saveButton().click();
    await expect.element(page.getByText('Required', { exact: true })).toBeVisible();
    expect(saved().query()).toBeNull();
    // Three presses but two PUTs: the last one ended at the empty bank fields.
    expect(saves()).toHaveLength(2);
  });

  it('choosing the method already chosen keeps the banner', async () => {
    await openForm();
    await upi().fill('ravi@okaxis');
    await saveButton().click();
    await expect.element(saved()).toBeVisible();
    await choice('UPI').click();
    // A fixed wait, because there is no event to poll for when nothing should happen. It gives a
    // wrongly cleared banner time to disappear.
    await new Promise((r) => setTimeout(r, 50));
    expect(saved().query()).not.toBeNull();
  });
});

describe('BankDetailsScreen in the rider\'s language', () => {
  it('a change of language redraws the checks and the failure already on screen', async () => {
    // `fetch` rejects with a TypeError when no response arrives, so the failure is worded by the
    // app itself and can be translated, unlike a server's message.
    const { registry } = await openForm({ save: () => Promise.reject(new TypeError('Failed to fetch')) });
    const language = registry.get(LanguageCubit);
    await fillBank({ holder: ' ', account: '1', ifsc: 'SBIN0001234' });
    await saveButton().click();
    await expect.element(page.getByText('Account number must be 6–18 digits.')).toBeVisible();
    // Save is not pressed again: the errors already on screen must change their language by
    // themselves.
    await language.select('hi');
    await expect.element(page.getByText('खाता नंबर 6–18 अंकों का होना चाहिए।', { exact: true })).toBeVisible();
    await expect.element(page.getByText('ज़रूरी है', { exact: true })).toBeVisible();
    // The labels are Hindi now, so the English locators above would find nothing.
    await page.getByLabelText('खाताधारक का नाम', { exact: true }).fill('Ravi Kumar');
    await page.getByLabelText('खाता नंबर', { exact: true }).fill('00123456');
    await page.getByRole('button', { name: 'सेव करें' }).click();
    // Anchored at both ends, so the alert may hold nothing before or after the Hindi sentences.
    // The null stands where a status code would be, as no response came.
    await expect.element(page.getByRole('alert')).toHaveTextContent(/^सर्वर से कनेक्शन नहीं हो पाया।.*ApiException\(null\): कनेक्शन नहीं हो सका$/);
    await language.select('en');
    // The two sentences meet without a blank because the text of neighbouring elements is joined
    // as it is.
    await expect.element(page.getByRole('alert')).toHaveTextContent("Couldn't reach the server. Check your internet connection and try again.ApiException(null): Connection failed");
    // The English locator works again, and the name typed under the Hindi label has outlived the
    // failed save and the switch back.
    await expect.element(holder()).toHaveValue('Ravi Kumar');
  });
});

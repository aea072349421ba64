/*
 * Turns the decoded JSON of the payout answers into read-only records. Each `fromJson` first
 * narrows its input with `objectOf`, then reads key by key through small typed readers that return
 * the value or undefined, and `??` adds a default where there is one. A value that cannot be
 * accepted goes through `fail`, which throws at once, so a caller gets a complete record or none.
 * The errors carry an English text together with a translation key and its values. The
 * constructors copy without checking, so these rules hold only for records built through
 * `fromJson`.
 */
import { isJsonMap, type JsonMap } from '../api/api_client';
import { parseIsoDateTime } from './dp_order';
import { MalformedAnswer } from './malformed_answer';

// Money records: absent or null falls back to the documented default, but a value of the wrong
// JSON type fails the whole reading. Amounts must never be guessed from a text.

/** The payout answers a fault can be found in. */
export type PayoutRecord = 'bank' | 'outstanding' | 'payout' | 'request' | 'list';

/** What a key must hold. */
export type PayoutJsonKind = 'text' | 'number' | 'date' | 'list';

/**
 * The `Record` type demands an entry for each member of the union, so adding a record kind without
 * a name here does not compile.
 */
const RECORD_NAMES: Readonly<Record<PayoutRecord, string>> = {
  bank: 'Bank details',
  outstanding: 'Outstanding earnings',
  payout: 'Payout record',
  request: 'Payout request',
  list: 'Payout list',
};

/**
 * These words finish the sentence built in `field`, hence the articles.
 */
const KIND_NAMES: Readonly<Record<PayoutJsonKind, string>> = {
  text: 'a text',
  number: 'a number',
  date: 'an ISO-8601 date-time text',
  list: 'a list',
};

/** A payout answer that cannot be read. */
export class MalformedPayoutAnswer extends MalformedAnswer {

  /** A key of the wrong JSON type. */
  static field(record: PayoutRecord, key: string, expected: PayoutJsonKind): MalformedPayoutAnswer {
    // For a payout whose id is a text this gives `Payout record: "id" must be a number`. The
    // values next to it hold the bare codes, 'payout' and 'number', not these English names, so a
    // translation is not tied to the English wording.
    return new MalformedPayoutAnswer(`${RECORD_NAMES[record]}: "${key}" must be ${KIND_NAMES[expected]}`, {
      key: 'payouts.failure.field',
      values: { record, field: key, expected },
    });
  }

  /** An answer that is not a JSON object. */
  static notObject(record: PayoutRecord): MalformedPayoutAnswer {
    // The whole answer is at fault, so there is no key to report and the values hold the record
    // alone.
    return new MalformedPayoutAnswer(`${RECORD_NAMES[record]}: not a JSON object`, { key: 'payouts.failure.notObject', values: { record } });
  }
}

/**
 * The `never` return type lets the compiler narrow after a call: past the check in `numberAt`,
 * `value` is known to be a number without a cast.
 */
function fail(record: PayoutRecord, key: string, expected: PayoutJsonKind): never {
  throw MalformedPayoutAnswer.field(record, key, expected);
}

/**
 * Has to run before any key is read, since the readers below index into the map it returns.
 */
function objectOf(json: unknown, record: PayoutRecord): JsonMap {
  if (!isJsonMap(json)) throw MalformedPayoutAnswer.notObject(record);
  return json;
}

/**
 * An empty text is a value, not an absence: it comes back as it is, and the `??` defaults of the
 * callers do not replace it. Nothing is trimmed either.
 */
function textAt(json: JsonMap, key: string, record: PayoutRecord): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(record, key, 'text');
  return value;
}

function numberAt(json: JsonMap, key: string, record: PayoutRecord): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // The finite check is needed besides the type: `JSON.parse` reads an oversized number such as
  // 1e999 as Infinity, whose type is still 'number'.
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'number');
  return value;
}

/**
 * Cuts toward zero, so 7.9 gives 7 and -7.9 gives -7. Absent and wrongly typed values are dealt
 * with in `numberAt`, so a text like '3' fails here too.
 */
function intAt(json: JsonMap, key: string, record: PayoutRecord): number | undefined {
  const n = numberAt(json, key, record);
  // `+ 0` keeps -0.5 from becoming -0.
  return n === undefined ? undefined : Math.trunc(n) + 0;
}

/** Only the JSON literal true: "true" or 1 from a sloppy server is not a yes. */
function flagAt(json: JsonMap, key: string): boolean {
  // Unlike the other readers this one cannot fail, which is why it takes no record name: a wrong
  // type, null and a missing key all read as false.
  return json[key] === true;
}

/**
 * Missing, null, a wrong type and a text that is no date all end in the same 'date' fault, so
 * callers get a real Date and need no default.
 */
function requiredDateAt(json: JsonMap, key: string, record: PayoutRecord): Date {
  const value = json[key];
  if (typeof value !== 'string') fail(record, key, 'date');
  const date = parseIsoDateTime(value);
  if (!date) fail(record, key, 'date');
  return date;
}

// Informational dates: a text that is no date reads as absent instead of costing the record.
function lenientDateAt(json: JsonMap, key: string, record: PayoutRecord): Date | undefined {
  // The leniency covers the content, not the type: 'yesterday' reads as absent, but a number still
  // fails the record as a non-text.
  const text = textAt(json, key, record);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/**
 * What the constructor takes. Optional keys may be left out here, while the class assigns every
 * field, so on an instance they exist and hold undefined.
 */
export interface DpBankDetailsFields {
  payoutMethod: string;
  isReady: boolean;
  upiId?: string;
  bankAccountNo?: string;
  bankIfsc?: string;
  bankName?: string;
  accountHolderName?: string;
  panNo?: string;
}

/** The payout account on file: a UPI ID or a bank account, and an optional PAN. */
export class DpBankDetails implements DpBankDetailsFields {
  readonly payoutMethod: string;
  /**
   * The server's own verdict, read from its own key; it is not worked out from which account
   * fields are filled.
   */
  readonly isReady: boolean;
  readonly upiId: string | undefined;
  /**
   * Kept as text because a number would drop leading zeros: 001234567890 would become 1234567890.
   */
  readonly bankAccountNo: string | undefined;
  readonly bankIfsc: string | undefined;
  readonly bankName: string | undefined;
  readonly accountHolderName: string | undefined;
  readonly panNo: string | undefined;

  constructor(f: DpBankDetailsFields) {
    this.payoutMethod = f.payoutMethod;
    this.isReady = f.isReady;
    this.upiId = f.upiId;
    this.bankAccountNo = f.bankAccountNo;
    this.bankIfsc = f.bankIfsc;
    this.bankName = f.bankName;
    this.accountHolderName = f.accountHolderName;
    this.panNo = f.panNo;
  }

  static fromJson(value: unknown): DpBankDetails {
    // `const` gives this the literal type 'bank', which fits `PayoutRecord`; with `let` it would
    // widen to string and the calls below would not compile.
    const r = 'bank';
    const json = objectOf(value, r);
    // The keys are read in the order written, so with several bad ones the error names the first.
    // A method the app does not know is kept as sent, as only absence leads to 'upi'.
    return new DpBankDetails({
      payoutMethod: textAt(json, 'payout_method', r) ?? 'upi',
      isReady: flagAt(json, 'is_ready'),
      upiId: textAt(json, 'upi_id', r),
      bankAccountNo: textAt(json, 'bank_account_no', r),
      bankIfsc: textAt(json, 'bank_ifsc', r),
      bankName: textAt(json, 'bank_name', r),
      accountHolderName: textAt(json, 'account_holder_name', r),
      panNo: textAt(json, 'pan_no', r),
    });
  }
}

export interface DpOutstandingFields {
  assignmentCount: number;
  grossEarnings: number;
  taxDeduction: number;
  tipTotal: number;
  /**
   * Taken from the server as it stands: nothing here adds up the gross, tax and tip amounts or
   * checks that they agree.
   */
  netAmount: number;
  /**
   * Independent of `minRequestAmount`: the reader does not compare the net amount with the
   * minimum.
   */
  isPayoutReady: boolean;
  minRequestAmount: number;
  firstDeliveredAt?: Date;
  lastDeliveredAt?: Date;
}

/** Earned and not yet paid out. Amounts are rupees. */
export class DpOutstanding implements DpOutstandingFields {
  readonly assignmentCount: number;
  readonly grossEarnings: number;
  readonly taxDeduction: number;
  readonly tipTotal: number;
  readonly netAmount: number;
  readonly isPayoutReady: boolean;
  readonly minRequestAmount: number;
  readonly firstDeliveredAt: Date | undefined;
  readonly lastDeliveredAt: Date | undefined;

  constructor(f: DpOutstandingFields) {
    this.assignmentCount = f.assignmentCount;
    this.grossEarnings = f.grossEarnings;
    this.taxDeduction = f.taxDeduction;
    this.tipTotal = f.tipTotal;
    this.netAmount = f.netAmount;
    this.isPayoutReady = f.isPayoutReady;
    this.minRequestAmount = f.minRequestAmount;
    this.firstDeliveredAt = f.firstDeliveredAt;
    this.lastDeliveredAt = f.lastDeliveredAt;
  }

  static fromJson(value: unknown): DpOutstanding {
    const r = 'outstanding';
    const json = objectOf(value, r);
    // `??` replaces only an absent value, so a minimum sent as 0 stays 0 and does not turn into
    // 100. Either delivery date may be undefined while the other is set.
    return new DpOutstanding({
      assignmentCount: intAt(json, 'assignment_count', r) ?? 0,
      grossEarnings: numberAt(json, 'gross_earnings', r) ?? 0,
      taxDeduction: numberAt(json, 'tax_deduction', r) ?? 0,
      tipTotal: numberAt(json, 'tip_total', r) ?? 0,
      netAmount: numberAt(json, 'net_amount', r) ?? 0,
      isPayoutReady: flagAt(json, 'is_payout_ready'),
      minRequestAmount: numberAt(json, 'min_request_amount', r) ?? 100,
      firstDeliveredAt: lenientDateAt(json, 'first_delivered_at', r),
      lastDeliveredAt: lenientDateAt(json, 'last_delivered_at', r),
    });
  }
}

export interface DpPayoutSummaryFields {
  id: number;
  periodStart: Date;
  periodEnd: Date;
  assignmentCount: number;
  netAmount: number;
  tipTotal: number;
  taxDeduction: number;
  grossEarnings: number;
  /**
   * A plain string, so a status word the app has never seen is kept and does not fail the record.
   */
  status: string;
  method: string;
  reference?: string;
  destination?: string;
  paidAt?: Date;
  initiatedAt?: Date;
  /**
   * Has no default, unlike the status and method: undefined means the server named no currency.
   */
  currency?: string;
  failureReason?: string;
}

/** One payout, past or in progress. `reference` is the transfer's UTR. */
export class DpPayoutSummary implements DpPayoutSummaryFields {
  readonly id: number;
  readonly periodStart: Date;
  readonly periodEnd: Date;
  readonly assignmentCount: number;
  readonly netAmount: number;
  readonly tipTotal: number;
  readonly taxDeduction: number;
  readonly grossEarnings: number;
  readonly status: string;
  readonly method: string;
  readonly reference: string | undefined;
  readonly destination: string | undefined;
  readonly paidAt: Date | undefined;
  readonly initiatedAt: Date | undefined;
  readonly currency: string | undefined;
  /** Why the transfer failed, in the zone admin's words; only a failed payout has one. */
  readonly failureReason: string | undefined;

  constructor(f: DpPayoutSummaryFields) {
    this.id = f.id;
    this.periodStart = f.periodStart;
    this.periodEnd = f.periodEnd;
    this.assignmentCount = f.assignmentCount;
    this.netAmount = f.netAmount;
    this.tipTotal = f.tipTotal;
    this.taxDeduction = f.taxDeduction;
    this.grossEarnings = f.grossEarnings;
    this.status = f.status;
    this.method = f.method;
    this.reference = f.reference;
    this.destination = f.destination;
    this.paidAt = f.paidAt;
    this.initiatedAt = f.initiatedAt;
    this.currency = f.currency;
    this.failureReason = f.failureReason;
  }

  static fromJson(value: unknown): DpPayoutSummary {
    const r = 'payout';
    const json = objectOf(value, r);
    // Checked apart from the rest because an absent id has no default; an id of 0 that was really
    // sent is accepted. After `fail` the compiler knows `id` is a number. A record lacking both
    // the id and a period date reports the id, as this runs first.
    const id = intAt(json, 'id', r);
    if (id === undefined) fail(r, 'id', 'number');
    // The two period dates fail the record when unreadable, while `paid_at` and `initiated_at`
    // merely become undefined. A paid payout can therefore lack `paidAt`.
    return new DpPayoutSummary({
      id,
      periodStart: requiredDateAt(json, 'period_start', r),
      periodEnd: requiredDateAt(json, 'period_end', r),
      assignmentCount: intAt(json, 'assignment_count', r) ?? 0,
      netAmount: numberAt(json, 'net_amount', r) ?? 0,
      tipTotal: numberAt(json, 'tip_total', r) ?? 0,
      taxDeduction: numberAt(json, 'tax_deduction', r) ?? 0,
      grossEarnings: numberAt(json, 'gross_earnings', r) ?? 0,
      status: textAt(json, 'status', r) ?? 'pending',
      method: textAt(json, 'method', r) ?? 'upi',
      reference: textAt(json, 'reference', r),
      destination: textAt(json, 'destination', r),
      paidAt: lenientDateAt(json, 'paid_at', r),
      initiatedAt: lenientDateAt(json, 'initiated_at', r),
      currency: textAt(json, 'currency', r),
      failureReason: textAt(json, 'failure_reason', r),
    });
  }

  /** Status words are compared exactly: "Paid" is not paid. */
  get isPaid(): boolean {
    // Goes by the status word alone and does not look at `paidAt`. A payout sent without a status
    // reads as 'pending' and is not paid.
    return this.status === 'paid';
  }
}

export interface DpPayoutRequestResultFields {
  payoutId: number;
  netAmount: number;
  message?: string;
}

/**
 * The server's answer to a payout request; `message` is shown as it stands. Without one the
 * screen says the app's own words.
 */
export class DpPayoutRequestResult implements DpPayoutRequestResultFields {
  readonly payoutId: number;
  readonly netAmount: number;
  readonly message: string | undefined;

  constructor(f: DpPayoutRequestResultFields) {
    this.payoutId = f.payoutId;
    this.netAmount = f.netAmount;
    this.message = f.message;
  }

  static fromJson(value: unknown): DpPayoutRequestResult {
    const r = 'request';
    const json = objectOf(value, r);
    // Nothing is required here, so an empty object gives id 0, amount 0 and no message. A
    // `payoutId` of 0 can thus mean that the answer named no payout, whereas `DpPayoutSummary`
    // refuses a record without an id.
    return new DpPayoutRequestResult({
      payoutId: intAt(json, 'payout_id', r) ?? 0,
      netAmount: numberAt(json, 'net_amount', r) ?? 0,
      message: textAt(json, 'message', r),
    });
  }
}

import { ApiException, type ApiClient, type JsonMap } from '../api/api_client';
import { IdempotentRequests } from '../api/idempotent_requests';
import { DpBankDetails, DpOutstanding, DpPayoutRequestResult, DpPayoutSummary, MalformedPayoutAnswer } from '../models/dp_payouts';

/** Every failure as an `ApiException`; an unreadable answer keeps its words in the rider's language. */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof MalformedPayoutAnswer) throw new ApiException(String(error), { own: error.own, origin: 'answer' });
    throw ApiException.from(error);
  }
}

/** What `updateBank` sends; an argument left out is left out of the body. */
export interface DpBankUpdate {
  payoutMethod: string;
  upiId?: string | null;
  bankAccountNo?: string | null;
  bankIfsc?: string | null;
  bankName?: string | null;
  accountHolderName?: string | null;
  panNo?: string | null;
}

/** The body in the server's key order; IFSC and PAN go upper-cased, other texts exactly as given. */
export function bankUpdateBody(update: DpBankUpdate): JsonMap {
  const body: JsonMap = { payout_method: update.payoutMethod };
  const put = (key: string, value: string | null | undefined) => {
    if (value !== undefined && value !== null) body[key] = value;
  };
  put('upi_id', update.upiId);
  put('bank_account_no', update.bankAccountNo);
  put('bank_ifsc', update.bankIfsc?.toUpperCase());
  put('bank_name', update.bankName);
  put('account_holder_name', update.accountHolderName);
  put('pan_no', update.panNo?.toUpperCase());
  return body;
}

/** The partner's money: payout account, outstanding earnings, payouts. Nothing is cached. */
export class DpPayoutsRepository {
  private readonly client: ApiClient;
  // The one payout request on the wire. It outlives the screen that sent it (a tab switch
  // rebuilds the screen), so a new screen can neither send a second one nor miss the first.
  #pendingRequest: Promise<DpPayoutRequestResult> | undefined;
  // A request sent again after its answer was lost must not make a second payout.
  readonly #changes: IdempotentRequests;

  constructor(client: ApiClient) {
    this.client = client;
    this.#changes = new IdempotentRequests(client);
  }

  bank(): Promise<DpBankDetails> {
    return guarded(async () => DpBankDetails.fromJson(await this.client.getJson('/delivery/bank')));
  }

  outstanding(): Promise<DpOutstanding> {
    return guarded(async () => DpOutstanding.fromJson(await this.client.getJson('/delivery/payouts/outstanding')));
  }

  /** In the server's order. One unreadable payout fails the whole list. */
  list(): Promise<DpPayoutSummary[]> {
    return guarded(async () => {
      const data = (await this.client.getJson('/delivery/payouts')).data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw MalformedPayoutAnswer.field('list', 'data', 'list');
      return data.map((element: unknown) => DpPayoutSummary.fromJson(element));
    });
  }

  /**
   * Moves real money: the server decides whether and how much; the request carries no body.
   * While one request is under way, every further call gets that same request, never a second.
   */
  requestPayout(): Promise<DpPayoutRequestResult> {
    if (this.#pendingRequest) return this.#pendingRequest;
    const request = this.sendPayoutRequest();
    this.#pendingRequest = request;
    const settle = () => {
      if (this.#pendingRequest === request) this.#pendingRequest = undefined;
    };
    request.then(settle, settle);
    return request;
  }

  /** The one POST behind `requestPayout`; call that instead. */
  protected sendPayoutRequest(): Promise<DpPayoutRequestResult> {
    return guarded(async () => DpPayoutRequestResult.fromJson(await this.#changes.post('/delivery/payouts/request')));
  }

  /** The payout request under way, if any. */
  get requestInFlight(): Promise<DpPayoutRequestResult> | undefined {
    return this.#pendingRequest;
  }

  updateBank(update: DpBankUpdate): Promise<DpBankDetails> {
    return guarded(async () => DpBankDetails.fromJson(await this.#changes.put('/delivery/bank', bankUpdateBody(update))));
  }
}

import type { ApiClient, JsonMap } from '../api/api_client';
import { IdempotentRequests } from '../api/idempotent_requests';
import { DpFaqGroup, DpSupportInfo, listAt, MalformedSupportAnswer } from '../models/dp_support';

export interface DpContactMessage {
  name: string;
  email: string;
  /** Left out of the request when empty. */
  phone: string;
  subject: string;
  message: string;
}

/**
 * Help and support. Failures reach the caller as the client or the reader raised them (an
 * unreadable answer as a `MalformedSupportAnswer`): the help screens show the failure's own
 * description.
 */
export class DpSupportRepository {
  readonly #client: ApiClient;
  // A message sent again after its answer was lost reaches the team once.
  readonly #changes: IdempotentRequests;

  constructor(client: ApiClient) {
    this.#client = client;
    this.#changes = new IdempotentRequests(client);
  }

  /** The FAQ groups in the server's order; one unreadable group or item fails the call. */
  async faqs(): Promise<DpFaqGroup[]> {
    const res = await this.#client.getJson('/delivery/support/faqs');
    return listAt(res, 'groups', 'faqAnswer').map((group) => DpFaqGroup.fromJson(group));
  }

  async info(): Promise<DpSupportInfo> {
    return DpSupportInfo.fromJson(await this.#client.getJson('/delivery/support/info'));
  }

  /** Sends a contact message; resolves with the new message's id. */
  async contact({ name, email, phone, subject, message }: DpContactMessage): Promise<number> {
    const body: JsonMap = { name, email };
    if (phone !== '') body.phone = phone;
    body.subject = subject;
    body.message = message;
    const res = await this.#changes.post('/delivery/support/contact', body);
    const id = res.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw MalformedSupportAnswer.field('contactAnswer', 'id', 'number');
    return Math.trunc(id);
  }
}

import type { ErrorEntry } from '../../core/errors/error_log';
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
  /** Sent only when the rider chose to attach it. */
  diagnostics?: DpDiagnostics;
}

/** What the rider may attach to a message: the app's version and the failures kept in this run. */
export interface DpDiagnostics {
  readonly appVersion: string;
  readonly entries: readonly ErrorEntry[];
}

export function diagnosticsJson(diagnostics: DpDiagnostics): JsonMap {
  return {
    app_version: diagnostics.appVersion,
    entries: diagnostics.entries.map((e) => ({ at: new Date(e.at).toISOString(), where: e.where, description: e.description })),
  };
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
  async contact({ name, email, phone, subject, message, diagnostics }: DpContactMessage): Promise<number> {
    const body: JsonMap = { name, email };
    if (phone !== '') body.phone = phone;
    body.subject = subject;
    body.message = message;
    if (diagnostics) body.diagnostics = diagnosticsJson(diagnostics);
    const res = await this.#changes.post('/delivery/support/contact', body);
    const id = res.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw MalformedSupportAnswer.field('contactAnswer', 'id', 'number');
    return Math.trunc(id);
  }
}

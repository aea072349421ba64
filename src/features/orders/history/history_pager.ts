import type { DpOrder } from '../../../data/models/dp_order';
import type { PastOrdersFilter } from '../../../data/repositories/dp_orders_repository';
import type { FailureNote } from '../../failure_text';
import { HISTORY_PAGE_SIZE } from './order_history_rules';

// The list's state. Each full load starts a new generation; an answer of an older generation
// (a page still on its way when the filter changed or the list was pulled) is dropped, so a
// slow page of "All" can never land in "Delivered".

export interface HistoryState {
  readonly filter: PastOrdersFilter;
  readonly orders: readonly DpOrder[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The next page to ask for. */
  readonly page: number;
  /**
   * Why the last page asked for failed, said in the language of the moment: the whole screen's
   * failure when no order is in, else the row at the list's end.
   */
  readonly error: FailureNote | undefined;
}

export interface HistoryTicket {
  readonly generation: number;
  readonly page: number;
  readonly filter: PastOrdersFilter;
}

/** A further page failed: the orders already in stay, with a row to ask again. */
export function moreFailed(s: HistoryState): boolean {
  return s.error !== undefined && s.orders.length > 0 && !s.loadingMore;
}

export const initialHistoryState: HistoryState = {
  filter: 'all',
  orders: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
  page: 1,
  error: undefined,
};

type Listener = () => void;

export class HistoryPager {
  #state: HistoryState = initialHistoryState;
  #generation = 0;
  #listeners = new Set<Listener>();

  get state(): HistoryState {
    return this.#state;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(next: HistoryState): void {
    this.#state = next;
    for (const l of [...this.#listeners]) l();
  }

  /** Starts a full load of page 1 with `filter` (the current one when not given). */
  reset(filter: PastOrdersFilter = this.#state.filter): HistoryTicket {
    this.#generation += 1;
    this.#set({ ...initialHistoryState, filter });
    return { generation: this.#generation, page: 1, filter };
  }

  /** Starts the next page, unless a load is running or the last page is in. */
  more(): HistoryTicket | undefined {
    const s = this.#state;
    if (s.loading || s.loadingMore || !s.hasMore) return undefined;
    this.#set({ ...s, loadingMore: true, error: undefined });
    return { generation: this.#generation, page: s.page, filter: s.filter };
  }

  /** Whether an answer for `ticket` still counts. */
  current(ticket: HistoryTicket): boolean {
    return ticket.generation === this.#generation;
  }

  landed(ticket: HistoryTicket, received: readonly DpOrder[]): void {
    if (!this.current(ticket)) return;
    const s = this.#state;
    this.#set({
      ...s,
      orders: received.length === 0 ? s.orders : [...s.orders, ...received],
      loading: false,
      loadingMore: false,
      hasMore: received.length >= HISTORY_PAGE_SIZE,
      page: s.page + 1,
    });
  }

  /** A failed first page shows its text; a failed further page keeps the list and offers another try. */
  failed(ticket: HistoryTicket, error: FailureNote): void {
    if (!this.current(ticket)) return;
    this.#set({ ...this.#state, loading: false, loadingMore: false, error });
  }
}

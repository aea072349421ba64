import { reportError } from '../../core/errors/report_error';
import { Bloc } from '../../core/state/bloc';
import type { DpOrder } from '../../data/models/dp_order';
import type { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { failureNote, sameFailure, type FailureNote } from '../failure_text';

/** What the list needs from the orders repository (screens' tests hand in a scripted one). */
export type ActiveOrdersSource = Pick<DpOrdersRepository, 'active'>;

export abstract class ActiveOrdersEvent {
  equals(other: ActiveOrdersEvent): boolean {
    return other.constructor === this.constructor;
  }
}

/** Fetch the list again. */
export class ActiveOrdersRefresh extends ActiveOrdersEvent {}

export class ActiveOrdersState {
  readonly loading: boolean;
  readonly list: readonly DpOrder[];
  /** The last failure, in its text form; said in the language of the moment. */
  readonly error: FailureNote | undefined;

  constructor(loading = true, list: readonly DpOrder[] = [], error?: FailureNote) {
    this.loading = loading;
    this.list = list;
    this.error = error;
  }

  copyWith(changes: { loading: boolean; clearError?: boolean; error?: FailureNote; list?: readonly DpOrder[] }): ActiveOrdersState {
    return new ActiveOrdersState(
      changes.loading,
      changes.list ?? this.list,
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }

  // Rows are the records of one reply, compared as such. Statuses alone are not enough: a later
  // reply with other orders in the same statuses was dropped, and its rows opened the old orders.
  equals(other: ActiveOrdersState): boolean {
    return (
      this.loading === other.loading &&
      this.list.length === other.list.length &&
      this.list.every((order, i) => order === other.list[i]) &&
      sameFailure(this.error, other.error)
    );
  }
}

/** The Orders tab's list. Fetches once when started, then on every refresh. */
export class ActiveOrdersBloc extends Bloc<ActiveOrdersEvent, ActiveOrdersState> {
  readonly #repository: ActiveOrdersSource;

  constructor(repository: ActiveOrdersSource) {
    super(new ActiveOrdersState());
    this.#repository = repository;
    this.on(ActiveOrdersRefresh, () => this._onRefresh());
  }

  protected override onStart(): void {
    // The handler catches every failure of its own; this only keeps a stray one from going unheard.
    void this.add(new ActiveOrdersRefresh()).catch((error: unknown) => reportError(error, 'orders.refresh'));
  }

  // Not serialised: overlapping refreshes each publish, and the last reply decides the list.
  private async _onRefresh(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const list = await this.#repository.active();
      this.emit(this.state.copyWith({ loading: false, list }));
    } catch (error) {
      this.emit(this.state.copyWith({ loading: false, error: failureNote(error, 'orders.active') }));
    }
  }
}

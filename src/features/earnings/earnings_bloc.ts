import { reportError } from '../../core/errors/report_error';
import { failureNote, sameFailure, type FailureNote } from '../failure_text';
import { Bloc } from '../../core/state/bloc';
import type { EarningsSummary } from '../../data/models/earnings';
import type { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';

/** What the tab needs from the orders repository (tests hand in a scripted one). */
export type EarningsSource = Pick<DpOrdersRepository, 'earnings'>;

export abstract class EarningsEvent {}

/** Fetch the summary again. */
export class EarningsRefresh extends EarningsEvent {}

export class EarningsState {
  readonly loading: boolean;
  readonly summary: EarningsSummary | undefined;
  /** The last failure, in its text form, said in the language of the moment. */
  readonly error: FailureNote | undefined;

  constructor(loading = true, summary?: EarningsSummary, error?: FailureNote) {
    this.loading = loading;
    this.summary = summary;
    this.error = error;
  }

  copyWith(changes: { loading: boolean; clearError?: boolean; error?: FailureNote; summary?: EarningsSummary }): EarningsState {
    return new EarningsState(
      changes.loading,
      changes.summary ?? this.summary,
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }

  // Two summaries with the same day and week figures draw alike; the rest is not compared.
  equals(other: EarningsState): boolean {
    return (
      this.loading === other.loading &&
      this.summary?.today === other.summary?.today &&
      this.summary?.thisWeek === other.summary?.thisWeek &&
      sameFailure(this.error, other.error)
    );
  }
}

/** The Earnings tab's figures. Fetches once when started, then on every refresh. */
export class EarningsBloc extends Bloc<EarningsEvent, EarningsState> {
  readonly #repository: EarningsSource;

  constructor(repository: EarningsSource) {
    super(new EarningsState());
    this.#repository = repository;
    this.on(EarningsRefresh, () => this.onRefresh());
  }

  protected override onStart(): void {
    void this.add(new EarningsRefresh()).catch((error: unknown) => reportError(error, 'earnings.refresh'));
  }

  // A summary kept from before stays in the state while loading and after a failure, unshown.
  private async onRefresh(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const summary = await this.#repository.earnings();
      this.emit(this.state.copyWith({ loading: false, summary }));
    } catch (error) {
      this.emit(this.state.copyWith({ loading: false, error: failureNote(error, 'earnings.load') }));
    }
  }
}

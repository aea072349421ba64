import { Bloc } from '../../core/state/bloc';
import { ApiException } from '../../data/api/api_client';
import { MalformedSupportAnswer, type DpFaqGroup, type DpSupportInfo } from '../../data/models/dp_support';
import type { DpDiagnostics, DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { failureNote, sameFailure, type FailureNote } from '../failure_text';

/**
 * The support repository hands on the HTTP layer's own failures: they are told as every other
 * screen tells them, with the reader's fault described in the rider's language.
 */
export function failureDescription(error: unknown): FailureNote {
  const failure = error instanceof MalformedSupportAnswer ? new ApiException(String(error), { own: error.own, origin: 'answer' }) : ApiException.from(error);
  return failureNote(failure, 'help');
}

// ---------------------------------------------------------------------------------------------
// Help page

export type HelpSource = Pick<DpSupportRepository, 'info' | 'faqs'>;

export class DpHelpState {
  constructor(
    readonly loading = true,
    readonly info: DpSupportInfo | null = null,
    readonly groups: readonly DpFaqGroup[] = [],
    readonly error: FailureNote | null = null,
  ) {}

  /** `info` and `groups` can only be replaced, never cleared. */
  copyWith(changes: { loading: boolean; info?: DpSupportInfo; groups?: readonly DpFaqGroup[]; error?: FailureNote; clearError?: boolean }): DpHelpState {
    return new DpHelpState(
      changes.loading,
      changes.info ?? this.info,
      changes.groups ?? this.groups,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }

  equals(other: DpHelpState): boolean {
    return this.loading === other.loading && this.info === other.info && this.groups === other.groups && sameFailure(this.error, other.error);
  }
}

export abstract class DpHelpEvent {}

/** Fetch the contact points and the FAQs again. */
export class DpHelpLoad extends DpHelpEvent {}

/** The help page's data. Loads once when started, then on every Retry or pull. */
export class DpHelpBloc extends Bloc<DpHelpEvent, DpHelpState> {
  readonly #repository: HelpSource;

  constructor(repository: HelpSource) {
    super(new DpHelpState());
    this.#repository = repository;
    this.on(DpHelpLoad, () => this._onLoad());
  }

  protected override onStart(): void {
    // The handler catches every failure itself.
    void this.add(new DpHelpLoad());
  }

  private async _onLoad(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const [info, groups] = await Promise.all([this.#repository.info(), this.#repository.faqs()]);
      this.emit(this.state.copyWith({ loading: false, info, groups }));
    } catch (error) {
      this.emit(this.state.copyWith({ loading: false, error: failureDescription(error) }));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Contact form

export type ContactSink = Pick<DpSupportRepository, 'contact'>;

/**
 * The most each text may hold, the back-office's own caps: a longer one is refused there with a
 * 422, so the fields take no more. Counted as typed; the server counts after trimming.
 */
export const CONTACT_LIMITS: Readonly<Record<keyof ContactTexts, number>> = { name: 100, email: 254, phone: 30, subject: 150, message: 4000 };
export const MESSAGE_MAX = CONTACT_LIMITS.message;
export const MESSAGE_MIN = 10;

/** One "@", no white space anywhere, and a dot after the "@" with something on each side. */
export function emailLooksValid(email: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email);
}

export interface ContactTexts {
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
}

export class DpContactFormState implements ContactTexts {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly subject: string;
  readonly message: string;
  readonly submitting: boolean;
  readonly submittedId: number | null;
  readonly error: FailureNote | null;
  /** The rider's choice to send the app's version and kept failures along; off until ticked. */
  readonly attachDiagnostics: boolean;

  constructor(fields: Partial<ContactTexts & { submitting: boolean; submittedId: number | null; error: FailureNote | null; attachDiagnostics: boolean }> = {}) {
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? '';
    this.subject = fields.subject ?? '';
    this.message = fields.message ?? '';
    this.submitting = fields.submitting ?? false;
    this.submittedId = fields.submittedId ?? null;
    this.error = fields.error ?? null;
    this.attachDiagnostics = fields.attachDiagnostics ?? false;
  }

  /** A field not given keeps its value, so `submittedId` is never set back to nothing. */
  copyWith(
    changes: Partial<ContactTexts> & { submitting?: boolean; submittedId?: number; error?: FailureNote; clearError?: boolean; attachDiagnostics?: boolean },
  ): DpContactFormState {
    return new DpContactFormState({
      name: changes.name ?? this.name,
      email: changes.email ?? this.email,
      phone: changes.phone ?? this.phone,
      subject: changes.subject ?? this.subject,
      message: changes.message ?? this.message,
      submitting: changes.submitting ?? this.submitting,
      submittedId: changes.submittedId ?? this.submittedId,
      error: changes.clearError ? null : (changes.error ?? this.error),
      attachDiagnostics: changes.attachDiagnostics ?? this.attachDiagnostics,
    });
  }

  /** The e-mail is checked as typed, untrimmed; the phone is never checked. */
  get canSubmit(): boolean {
    return (
      this.name.trim() !== '' &&
      emailLooksValid(this.email) &&
      this.subject.trim() !== '' &&
      this.message.trim().length >= MESSAGE_MIN &&
      !this.submitting
    );
  }

  equals(other: DpContactFormState): boolean {
    return (
      this.name === other.name &&
      this.email === other.email &&
      this.phone === other.phone &&
      this.subject === other.subject &&
      this.message === other.message &&
      this.submitting === other.submitting &&
      this.submittedId === other.submittedId &&
      sameFailure(this.error, other.error) &&
      this.attachDiagnostics === other.attachDiagnostics
    );
  }
}

export abstract class DpContactFormEvent {
  abstract equals(other: DpContactFormEvent): boolean;
}

const TEXT_KEYS: readonly (keyof ContactTexts)[] = ['name', 'email', 'phone', 'subject', 'message'];

/** Texts as typed; a text not given stays as it was. */
export class DpContactFieldChanged extends DpContactFormEvent {
  constructor(readonly changes: Partial<ContactTexts>) {
    super();
  }

  equals(other: DpContactFormEvent): boolean {
    return other instanceof DpContactFieldChanged && TEXT_KEYS.every((k) => this.changes[k] === other.changes[k]);
  }
}

/** The rider ticks or unticks sending the diagnostics along. */
export class DpContactAttachChanged extends DpContactFormEvent {
  constructor(readonly attach: boolean) {
    super();
  }

  equals(other: DpContactFormEvent): boolean {
    return other instanceof DpContactAttachChanged && other.attach === this.attach;
  }
}

export class DpContactSubmit extends DpContactFormEvent {
  equals(other: DpContactFormEvent): boolean {
    return other instanceof DpContactSubmit;
  }
}

/** The contact form: texts as typed, the send, and its outcome. */
export class DpContactFormBloc extends Bloc<DpContactFormEvent, DpContactFormState> {
  readonly #repository: ContactSink;
  /**
   * What may be attached, taken once when the form opens: the rider sees exactly what is sent, and
   * a send tried again after a lost answer carries the same body (and so the same key).
   */
  readonly diagnostics: DpDiagnostics | null;

  constructor(repository: ContactSink, diagnostics: DpDiagnostics | null = null) {
    super(new DpContactFormState());
    this.#repository = repository;
    this.diagnostics = diagnostics;
    // The error stays through edits; only the next send clears it.
    this.on(DpContactFieldChanged, (e) => this.emit(this.state.copyWith(e.changes)));
    this.on(DpContactAttachChanged, (e) => this.emit(this.state.copyWith({ attachDiagnostics: e.attach })));
    this.on(DpContactSubmit, () => this._onSubmit());
  }

  private async _onSubmit(): Promise<void> {
    const state = this.state;
    if (!state.canSubmit) return;
    this.emit(state.copyWith({ submitting: true, clearError: true }));
    try {
      const id = await this.#repository.contact({
        name: state.name.trim(),
        email: state.email.trim(),
        phone: state.phone.trim(),
        subject: state.subject.trim(),
        message: state.message.trim(),
        ...(state.attachDiagnostics && this.diagnostics ? { diagnostics: this.diagnostics } : {}),
      });
      this.emit(this.state.copyWith({ submitting: false, submittedId: id }));
    } catch (error) {
      this.emit(this.state.copyWith({ submitting: false, error: failureDescription(error) }));
    }
  }
}

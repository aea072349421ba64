import { reportError } from '../../../core/errors/report_error';
import { Bloc } from '../../../core/state/bloc';
import { ApiException } from '../../../data/api/api_client';
import type { DpOrder } from '../../../data/models/dp_order';
import type { DpOrdersRepository } from '../../../data/repositories/dp_orders_repository';
import type { MessageRef } from '../../../i18n/keys';
import { failureTextNote, sameFailure, type FailureNote } from '../../failure_text';
import { answerLost, refusedForStatus } from '../lost_answer';

/** What the workflow needs from the orders repository (screens' tests hand in a scripted one). */
export type OrderActionSource = Pick<DpOrdersRepository, 'get' | 'accept' | 'reject' | 'pickup' | 'sendOtp' | 'deliver'>;

export abstract class OrderActionEvent {
  readonly orderId: number;

  constructor(orderId: number) {
    this.orderId = orderId;
  }
}

export class OrderActionLoad extends OrderActionEvent {}

/**
 * A quiet read of the order (the screen watching a shop pack it): nothing turns busy, only the
 * server's refusal is shown (not a read that got no answer), and an answer that an action has
 * overtaken is dropped.
 */
export class OrderActionRefresh extends OrderActionEvent {}

export class OrderActionAccept extends OrderActionEvent {}

export class OrderActionReject extends OrderActionEvent {
  readonly reason: string;

  constructor(orderId: number, reason: string) {
    super(orderId);
    this.reason = reason;
  }
}

export class OrderActionPickup extends OrderActionEvent {
  /** The text the scanner read. */
  readonly token: string;

  constructor(orderId: number, token: string) {
    super(orderId);
    this.token = token;
  }
}

export class OrderActionSendOtp extends OrderActionEvent {}

export class OrderActionDeliver extends OrderActionEvent {
  /** The customer's code; absent for orders that need none. */
  readonly otp: string | undefined;

  constructor(orderId: number, otp?: string) {
    super(orderId);
    this.otp = otp;
  }
}

export interface OrderActionStateFields {
  busy: boolean;
  order?: DpOrder;
  error?: FailureNote;
  otpError?: MessageRef;
  flash?: MessageRef;
  delivered: boolean;
  rejected: boolean;
}

/** Two messages say the same (for state equality). */
function sameMessage(a: MessageRef | undefined, b: MessageRef | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export class OrderActionState implements OrderActionStateFields {
  readonly busy: boolean;
  readonly order: DpOrder | undefined;
  /** Text form of the last failure, or the sentence for a refused resend. */
  readonly error: FailureNote | undefined;
  /** Shown on the code card after a delivery refused for its code; one state only. */
  readonly otpError: MessageRef | undefined;
  /** Success message of the action that just finished; one state only. */
  readonly flash: MessageRef | undefined;
  readonly delivered: boolean;
  readonly rejected: boolean;

  constructor(fields: OrderActionStateFields = { busy: true, delivered: false, rejected: false }) {
    this.busy = fields.busy;
    this.order = fields.order;
    this.error = fields.error;
    this.otpError = fields.otpError;
    this.flash = fields.flash;
    this.delivered = fields.delivered;
    this.rejected = fields.rejected;
  }

  /** `flash` and `otpError` are never carried over: each is seen in exactly one state. */
  copyWith(changes: {
    busy?: boolean;
    clearError?: boolean;
    delivered?: boolean;
    error?: FailureNote;
    flash?: MessageRef;
    order?: DpOrder;
    otpError?: MessageRef;
    rejected?: boolean;
  }): OrderActionState {
    return new OrderActionState({
      busy: changes.busy ?? this.busy,
      order: changes.order ?? this.order,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
      otpError: changes.otpError,
      flash: changes.flash,
      delivered: changes.delivered ?? this.delivered,
      rejected: changes.rejected ?? this.rejected,
    });
  }

  // Of the order only what changes the screen's actions counts.
  equals(other: OrderActionState): boolean {
    return (
      this.busy === other.busy &&
      this.order?.id === other.order?.id &&
      this.order?.status === other.order?.status &&
      this.order?.deliveryOtpResentAt?.getTime() === other.order?.deliveryOtpResentAt?.getTime() &&
      sameFailure(this.error, other.error) &&
      sameMessage(this.otpError, other.otpError) &&
      sameMessage(this.flash, other.flash) &&
      this.delivered === other.delivered &&
      this.rejected === other.rejected
    );
  }
}

const resendRefusals: Readonly<Record<string, MessageRef>> = {
  already_resent: { key: 'order.resend.alreadyResent' },
  wrong_status: { key: 'order.resend.wrongStatus' },
  not_required: { key: 'order.resend.notRequired' },
  not_issued_yet: { key: 'order.resend.notIssuedYet' },
};

function resendRefusal(reason: string | undefined): FailureNote {
  if (reason !== undefined && Object.hasOwn(resendRefusals, reason)) return { kind: 'own', ref: resendRefusals[reason] };
  // The server's reason code, as sent: it is all the rider has to tell support.
  return { kind: 'own', ref: reason === undefined ? { key: 'order.resend.refusedUnknown' } : { key: 'order.resend.refused', values: { reason } } };
}

/** The steps the screen asks the server for. */
export type OrderStep = 'accept' | 'pickup' | 'sendOtp' | 'deliver' | 'reject';

/**
 * Whether the order as the server holds it shows `step` as taken: after an answer that was lost,
 * or a refusal because the order had moved on, this tells a step that went through from one
 * that did not.
 */
export function stepTaken(step: OrderStep, order: DpOrder): boolean {
  switch (step) {
    case 'accept':
      return order.assignmentStatus === 'accepted';
    case 'pickup':
      return order.isOutForDelivery;
    case 'sendOtp':
      // Offered only while there was no resend time, so one now is this resend's.
      return order.deliveryOtpResentAt !== undefined;
    case 'deliver':
      return order.isDelivered;
    case 'reject':
      return order.isRejected;
  }
}

/** The shop finished packing between two reads of an order that was waiting for it. */
export function turnedPacked(before: DpOrder | undefined, after: DpOrder): boolean {
  return before !== undefined && before.isAccepted && !before.needsAcceptance && after.isPacked && !after.needsAcceptance;
}

/** The server's own words inside a failure, if it sent any. */
function serverWords(note: FailureNote): string {
  switch (note.kind) {
    case 'sent':
      return note.text;
    case 'own':
      return '';
    case 'textForm':
      return serverWords(note.inner);
  }
}

/**
 * One order on the order screen: loads it, asks the server for each step of the delivery and
 * re-reads the order after the steps that change it, and after a step whose answer was lost or
 * that the order's status refused, so the screen ends on what the server holds. Events may
 * overlap; the screen's busy buttons are what keeps taps apart.
 */
export class OrderActionBloc extends Bloc<OrderActionEvent, OrderActionState> {
  readonly #repository: OrderActionSource;
  readonly #orderId: number;
  /** Counts the events that turned busy: a quiet read sent before the last of them is stale. */
  #began = 0;

  /** `orderId` is the order the screen opened with, loaded when the holder is started. */
  constructor(repository: OrderActionSource, orderId: number) {
    super(new OrderActionState());
    this.#repository = repository;
    this.#orderId = orderId;
    this.on(OrderActionLoad, (e) => this._onLoad(e));
    this.on(OrderActionRefresh, (e) => this._onRefresh(e));
    this.on(OrderActionAccept, (e) => this._onAccept(e));
    this.on(OrderActionPickup, (e) => this._onPickup(e));
    this.on(OrderActionSendOtp, (e) => this._onSendOtp(e));
    this.on(OrderActionDeliver, (e) => this._onDeliver(e));
    this.on(OrderActionReject, (e) => this._onReject(e));
  }

  protected override onStart(): void {
    void this.add(new OrderActionLoad(this.#orderId)).catch((error: unknown) => reportError(error, 'order.load'));
  }

  // Runs after the current handler's last emission, since `add` starts handlers on a later turn.
  #reload(orderId: number): void {
    void this.add(new OrderActionLoad(orderId)).catch((error: unknown) => reportError(error, 'order.reload'));
  }

  #start(): void {
    this.#began++;
    this.emit(this.state.copyWith({ busy: true, clearError: true }));
  }

  /** `order` is what a read after the failure brought, if one did. */
  #failed(error: unknown, where: string, order?: DpOrder): void {
    this.emit(this.state.copyWith({ busy: false, error: failureTextNote(error, where), order }));
  }

  /**
   * After a step failed without an answer, or was refused because the order had moved on, only
   * the order as the server holds it tells what happened: it is read again (still busy). Nothing
   * when the failure says the server did not act, or the read fails too.
   */
  async #readAfter(error: unknown, orderId: number): Promise<DpOrder | undefined> {
    if (!answerLost(error) && !refusedForStatus(error)) return undefined;
    try {
      return await this.#repository.get(orderId);
    } catch (readError) {
      // The step's own failure is what the rider is shown.
      reportError(readError, 'order.read-after');
      return undefined;
    }
  }

  /** The next state for an order just read, with the news that the shop has packed it. */
  #read(order: DpOrder, changes: { busy?: boolean } = {}): OrderActionState {
    const packed = turnedPacked(this.state.order, order);
    return this.state.copyWith({ ...changes, order, flash: packed ? { key: 'order.flash.packed' } : undefined });
  }

  private async _onLoad(e: OrderActionLoad): Promise<void> {
    this.#start();
    try {
      const order = await this.#repository.get(e.orderId);
      this.emit(this.#read(order, { busy: false }));
    } catch (error) {
      this.#failed(error, 'order.load');
    }
  }

  private async _onRefresh(e: OrderActionRefresh): Promise<void> {
    const began = this.#began;
    let order: DpOrder;
    try {
      order = await this.#repository.get(e.orderId);
    } catch (error) {
      if (began !== this.#began) return;
      // A refusal is the rider's to read (signed out, the order given to someone else); a read
      // that got no answer is not: the next one tries again.
      if (error instanceof ApiException && error.statusCode !== undefined && !answerLost(error)) {
        this.emit(this.state.copyWith({ error: failureTextNote(error, 'order.refresh') }));
      } else {
        reportError(error, 'order.refresh');
      }
      return;
    }
    if (began === this.#began) this.emit(this.#read(order));
  }

  private async _onAccept(e: OrderActionAccept): Promise<void> {
    this.#start();
    try {
      await this.#repository.accept(e.orderId);
    } catch (error) {
      const order = await this.#readAfter(error, e.orderId);
      if (order !== undefined && stepTaken('accept', order)) {
        this.emit(this.state.copyWith({ busy: false, order, flash: { key: 'order.flash.accepted' } }));
      } else {
        this.#failed(error, 'order.accept', order);
      }
      return;
    }
    this.#reload(e.orderId);
    // Still busy: the reload clears it.
    this.emit(this.state.copyWith({ flash: { key: 'order.flash.accepted' } }));
  }

  private async _onPickup(e: OrderActionPickup): Promise<void> {
    this.#start();
    try {
      await this.#repository.pickup(e.orderId, e.token);
    } catch (error) {
      const order = await this.#readAfter(error, e.orderId);
      if (order !== undefined && stepTaken('pickup', order)) {
        this.emit(this.state.copyWith({ busy: false, order, flash: { key: 'order.flash.pickedUp' } }));
      } else {
        this.#failed(error, 'order.pickup', order);
      }
      return;
    }
    this.#reload(e.orderId);
    this.emit(this.state.copyWith({ flash: { key: 'order.flash.pickedUp' } }));
  }

  private async _onSendOtp(e: OrderActionSendOtp): Promise<void> {
    this.#start();
    try {
      const result = await this.#repository.sendOtp(e.orderId);
      if (!result.ok) {
        this.emit(this.state.copyWith({ busy: false, error: resendRefusal(result.reason) }));
        return;
      }
    } catch (error) {
      const order = await this.#readAfter(error, e.orderId);
      if (order !== undefined && stepTaken('sendOtp', order)) {
        this.emit(this.state.copyWith({ busy: false, order, flash: { key: 'order.flash.otpSent' } }));
      } else {
        this.#failed(error, 'order.send-otp', order);
      }
      return;
    }
    this.emit(this.state.copyWith({ flash: { key: 'order.flash.otpSent' } }));
    // The reload brings the resend time, which ends the offer to resend.
    this.#reload(e.orderId);
  }

  private async _onDeliver(e: OrderActionDeliver): Promise<void> {
    this.#start();
    try {
      await this.#repository.deliver(e.orderId, e.otp);
    } catch (error) {
      const order = await this.#readAfter(error, e.orderId);
      if (order !== undefined && stepTaken('deliver', order)) {
        this.emit(this.state.copyWith({ busy: false, order, delivered: true, flash: { key: 'order.flash.delivered' } }));
        return;
      }
      const note = failureTextNote(error, 'order.deliver');
      // The server names the code in its refusal; that is the only sign the code was wrong.
      const words = serverWords(note);
      const codeRefused = words.includes('otp') || words.includes('OTP');
      this.emit(
        this.state.copyWith({
          busy: false,
          order,
          error: note,
          otpError: codeRefused ? { key: 'order.otp.refused' } : undefined,
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ busy: false, delivered: true, flash: { key: 'order.flash.delivered' } }));
  }

  private async _onReject(e: OrderActionReject): Promise<void> {
    this.#start();
    try {
      await this.#repository.reject(e.orderId, e.reason);
    } catch (error) {
      const order = await this.#readAfter(error, e.orderId);
      if (order !== undefined && stepTaken('reject', order)) {
        this.emit(this.state.copyWith({ busy: false, order, rejected: true, flash: { key: 'order.flash.rejected' } }));
      } else {
        this.#failed(error, 'order.reject', order);
      }
      return;
    }
    this.emit(this.state.copyWith({ busy: false, rejected: true, flash: { key: 'order.flash.rejected' } }));
  }
}

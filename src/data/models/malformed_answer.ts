import type { MessageRef } from '../../i18n/keys';

/**
 * A server answer that cannot be read. Its message is the developer's (for reports); `own` says
 * the same in the rider's language, for the screens that show the fault.
 */
export class MalformedAnswer extends TypeError {
  readonly own: MessageRef;

  constructor(message: string, own: MessageRef) {
    super(message);
    this.own = own;
  }
}

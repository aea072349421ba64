/*
 * Pins how two predicates sort a failed request: answerLost for a missing answer, after which the
 * step may still have been carried out, and refusedForStatus for a server that turned the step
 * down over the order's status. Both run on the same error in each row, and no row expects both to
 * be true.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, HttpFailure } from '../../data/api/api_client';
import { answerLost, refusedForStatus } from './lost_answer';

/**
 * The reason is set on the exception as well as in the body, but refusedForStatus reads only the
 * exception's own field.
 */
const refusal = (statusCode: number, reason: string, message = 'Refused') => new ApiException(message, { statusCode, reason, body: { message, reason } });

describe('answerLost and refusedForStatus', () => {
  // The two booleans are answerLost, then refusedForStatus. Sharing status 422 is not enough:
  // wrong_status matches, otp_invalid does not.
  it.each<[string, unknown, boolean, boolean]>([
    ['a failed connection', ApiException.from(new HttpFailure('Connection failed', undefined, { own: { key: 'common.failure.connection' } })), true, false],
    ['a time-out', ApiException.from(new HttpFailure('Connection timed out', undefined, { own: { key: 'common.failure.timedOut' } })), true, false],
    ['a gateway that could not reach the server', new ApiException('Network error', { statusCode: 502 }), true, false],
    ['a gateway that gave up waiting', new ApiException('Network error', { statusCode: 504 }), true, false],
    // The server itself answered these: it says what it did.
    ['a server fault', new ApiException('Internal error', { statusCode: 500 }), false, false],
    ['"already delivered"', refusal(422, 'wrong_status', 'This order is already delivered.'), false, true],
    ['a scan of a package already past its stage', refusal(422, 'bad_status', 'This order is already delivered.'), false, true],
    ['a wrong code', refusal(422, 'otp_invalid'), false, false],
    ['another rider’s order', refusal(404, 'not_found'), false, false],
    ['a refusal without a reason', new ApiException('No', { statusCode: 422, body: { message: 'No' } }), false, false],
    ['an answer that could not be read', new ApiException('Order record: "tip" must be a number', { origin: 'answer' }), false, false],
    ['a failure that is not the data layer’s', new TypeError('x is undefined'), false, false],
  ])('%s', (_case, error, lost, status) => {
    expect([answerLost(error), refusedForStatus(error)]).toEqual([lost, status]);
  });
});

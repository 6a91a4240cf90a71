// The fulfilment provider: the partner's API that sends airtime, data and vouchers to a number.
// No provider is contracted yet, so the only one is the recording fake below (the default); a
// real one answers the same two outcomes and never throws.

export type FulfilmentRequest = { orderId: number; rewardId: number; description: string; msisdn: string; priceInPoints: number };

export type FulfilmentAnswer = { kind: 'sent'; reference: string } | { kind: 'failed'; reason: string };

export type FulfilmentProvider = {
  send(request: FulfilmentRequest): Promise<FulfilmentAnswer>;
};

export type RecordingProvider = FulfilmentProvider & {
  /** What was asked, oldest first. */
  readonly sent: FulfilmentRequest[];
  /** The answer for the next requests (sent with a made-up reference unless told otherwise). */
  answerWith(answer: (request: FulfilmentRequest) => FulfilmentAnswer): void;
};

export function createRecordingProvider(): RecordingProvider {
  const sent: FulfilmentRequest[] = [];
  let answer = (request: FulfilmentRequest): FulfilmentAnswer => ({ kind: 'sent', reference: `FAKE-${request.orderId}` });
  return {
    sent,
    answerWith(next) {
      answer = next;
    },
    send(request) {
      sent.push({ ...request });
      return Promise.resolve(answer(request));
    },
  };
}

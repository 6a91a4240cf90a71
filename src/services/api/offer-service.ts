import { isJsonObject } from '@/models/json';
import { OfferUnitsModel } from '@/models/offer-units-model';
import { OfferUnitsResponse } from '@/models/offer-units-response';
import type { ReadResult } from '@/services/http/read-result';

import { PeltoAPIClient } from './pelto-api-client';

/** The answers of a claims-remaining body, read until the first element that is not an object. */
function unitsOf(body: unknown): OfferUnitsResponse[] | null {
  if (!isJsonObject(body)) return null;
  const list: unknown = body.productClaimRemainingCountList;
  if (!Array.isArray(list)) return null;
  const answers: OfferUnitsResponse[] = [];
  for (const element of list as unknown[]) {
    // A non-object ends the walk; an object of the wrong shape is only skipped.
    if (!isJsonObject(element)) break;
    const answer = OfferUnitsResponse.fromJson(element);
    if (answer !== null) answers.push(answer);
  }
  return answers;
}

export const OfferService = {
  /** Claims still open per product. */
  getOfferUnitsRemaining(model: OfferUnitsModel): Promise<ReadResult<OfferUnitsResponse[]>> {
    return PeltoAPIClient.readJson('product/claim-remaining', unitsOf, { body: OfferUnitsModel.toJson(model) });
  },
};

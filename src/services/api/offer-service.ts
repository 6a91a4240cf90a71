import { array, unknown } from 'valibot';

import { jsonObject, readRecord, record } from '@/models/json';
import { readUntilBad, skipBad } from '@/models/list-rules';
import { OfferUnitsModel } from '@/models/offer-units-model';
import { OfferUnitsResponse } from '@/models/offer-units-response';
import type { ReadResult } from '@/services/http/read-result';

import { PeltoAPIClient } from './pelto-api-client';

const unitsAnswer = record({ productClaimRemainingCountList: array(unknown()) });

/** The answers of a claims-remaining body: a non-object ends the list, an object of the wrong shape is only skipped. */
function unitsOf(body: unknown): OfferUnitsResponse[] | null {
  const list = readRecord(unitsAnswer, body)?.productClaimRemainingCountList;
  if (list === undefined) return null;
  const objects = readUntilBad(list, (element) => readRecord(jsonObject, element));
  return skipBad(objects, OfferUnitsResponse.fromJson);
}

export const OfferService = {
  /** Claims still open per product. */
  getOfferUnitsRemaining(model: OfferUnitsModel): Promise<ReadResult<OfferUnitsResponse[]>> {
    return PeltoAPIClient.readJson('product/claim-remaining', unitsOf, { body: OfferUnitsModel.toJson(model) });
  },
};

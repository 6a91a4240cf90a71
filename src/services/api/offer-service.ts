import { isJsonObject, parseJson } from '@/models/json';
import { OfferUnitsModel } from '@/models/offer-units-model';
import { OfferUnitsResponse } from '@/models/offer-units-response';
import { PeltoSession } from '@/services/session/pelto-session';

import { PeltoAPIClient } from './pelto-api-client';

export const OfferService = {
  /** Claims still open per product; the answers read before any failure, usually none. */
  async getOfferUnitsRemaining(model: OfferUnitsModel): Promise<OfferUnitsResponse[]> {
    const answers: OfferUnitsResponse[] = [];
    try {
      const token = await PeltoSession.getJWT();
      const response = await PeltoAPIClient.post('product/claim-remaining', OfferUnitsModel.toJson(model), token);
      if (response?.status !== 200) return answers;
      const body = parseJson(response.body);
      if (!isJsonObject(body)) return answers;
      const list: unknown = body.productClaimRemainingCountList;
      if (!Array.isArray(list)) return answers;
      for (const element of list as unknown[]) {
        // A non-object ends the walk; an object of the wrong shape is only skipped.
        if (!isJsonObject(element)) break;
        const answer = OfferUnitsResponse.fromJson(element);
        if (answer !== null) answers.push(answer);
      }
      return answers;
    } catch {
      return answers;
    }
  },
};

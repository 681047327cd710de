import type { PlacesReply } from '../../platform/places';
import { logger } from '../../logger';

/** Plain GETs of the Places service. */
export const MapNetwork = {
  /** The body of a request that answered 200; nothing for any other status or a failed request. */
  async fetchUrl(request: Promise<PlacesReply>): Promise<string | undefined> {
    try {
      const reply = await request;
      return reply.status === 200 ? reply.body : undefined;
    } catch (error) {
      logger.debug('Places request failed: ', error);
      return undefined;
    }
  },
};

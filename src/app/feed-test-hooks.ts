import { LiveControllerTest, RecommendationController } from '../home';
import { LocationController } from '../maps';

/** Test builds: the feed and location controllers, for the end-to-end tests to drive without a screen. */
export const feedTestHooks = { RecommendationController, LiveControllerTest, LocationController };

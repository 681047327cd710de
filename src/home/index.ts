export { RecommendationController } from './feed/recommendation-controller';
export { PowerUpMissionController } from './feed/power-up-mission-controller';
export { LiveControllerTest, LiveStreamListingController, thumbnailOf } from './feed/live-controller-test';
export type { FeedList } from './feed/feed-records';

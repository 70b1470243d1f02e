// Home advertisements: the client, the cache and the action of an ad.
export { AdsApi } from './ads_api';
export { FileAdsCache } from './file_ads_cache';
export { openAdAction } from './open_ad_action';
export { AD_PLACEMENT, shownAds, type Ad, type AdEventKind } from './ad_record';

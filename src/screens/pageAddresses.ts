import { CONTENT_BASE_URL, IS_IOS } from '../base';

/** The gift page, on the host of the agreement pages. */
export const GIFT_COURCE_WEBSITE = `${CONTENT_BASE_URL}/velmora/res/201903/giftCource.html`;
/** The promoted app's store page (iOS) and download page (Android). */
const GIFT_APP_STORE_URL = 'https://apps.apple.com/cn/app/id1489203477';
export const GIFT_APP_DOWNLOAD_URL = `${CONTENT_BASE_URL}/velmora/res/201903/giftDownload.html`;
export const GIFT_APP_URL = IS_IOS ? GIFT_APP_STORE_URL : GIFT_APP_DOWNLOAD_URL;

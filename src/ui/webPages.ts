import { CONTENT_BASE_URL } from '../base';

/** The chart pages and the video player's files live on the host of the agreement pages. */
export const CHART_PAGE = `${CONTENT_BASE_URL}/cdn/echart_index.html`;
export const CHART_MAP_PAGE = `${CONTENT_BASE_URL}/cdn/echart_Bmap.html`;
export const VIDEO_PLAYER_SCRIPT = `${CONTENT_BASE_URL}/cdn/video-js/video.min.js`;
export const VIDEO_PLAYER_SKIN = `${CONTENT_BASE_URL}/cdn/video-js/video-js.min.css`;
export const VIDEO_PAGE_STYLE = `${CONTENT_BASE_URL}/cdn/video_block.css`;

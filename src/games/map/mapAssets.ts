// Addresses resolved by the bundler at build time; a picture still being drawn resolves at run time.
const pic = (url: URL) => url.href;

/**
 * Each path is written out as a literal beside `import.meta.url`, because bundlers find assets by
 * that fixed pattern; a path handed in through a variable would not be picked up the same way. The
 * pictures stand in the same 1 to 6 order that `tilePictures` counts in.
 */
export const MAP_TILES = [
  pic(new URL('../../../res/img/game/bg_map_001.jpg', import.meta.url)),
  pic(new URL('../../../res/img/game/bg_map_002.jpg', import.meta.url)),
  pic(new URL('../../../res/img/game/bg_map_003.jpg', import.meta.url)),
  pic(new URL('../../../res/img/game/bg_map_004.jpg', import.meta.url)),
  pic(new URL('../../../res/img/game/bg_map_005.jpg', import.meta.url)),
  pic(new URL('../../../res/img/game/bg_map_006.jpg', import.meta.url)),
];

/**
 * `FRAME_ART` picks from this table by key, so a renamed key has to change there too. `game2`,
 * `gift` and `loadingPanel` are not in that list, so that prefetch list gives them no head start.
 */
export const MAP_ART = {
  cloud: pic(new URL('../../../res/img/game/cloud.png', import.meta.url)),
  passed: pic(new URL('../../../res/img/main/bt_read.png', import.meta.url)),
  open: pic(new URL('../../../res/img/main/bt_reading.png', import.meta.url)),
  locked: pic(new URL('../../../res/img/main/bt_unread.png', import.meta.url)),
  shadow: pic(new URL('../../../res/img/main/art_shadow.png', import.meta.url)),
  game2: pic(new URL('../../../res/img/game2/pro_game2.png', import.meta.url)),
  level: pic(new URL('../../../res/img/main/art_level.png', import.meta.url)),
  courceBar: pic(new URL('../../../res/img/main/art_di.png', import.meta.url)),
  star: pic(new URL('../../../res/img/game/lb_fruitStar.png', import.meta.url)),
  settings: pic(new URL('../../../res/img/main/bt_settings.png', import.meta.url)),
  gift: pic(new URL('../../../res/img/main/bt_gift.png', import.meta.url)),
  start: pic(new URL('../../../res/img/main/bt_start.png', import.meta.url)),
  hint: pic(new URL('../../../res/img/game/tip_01.png', import.meta.url)),
  loadingPanel: pic(new URL('../../../res/img/game2/art_panel_tip2.png', import.meta.url)),
};

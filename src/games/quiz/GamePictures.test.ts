/*
 * Checks the picture lookup against the files really bundled: one name from each folder, and one
 * that must stay undefined.
 */
import { describe, expect, it } from 'vitest';
import { gamePicture } from './GamePictures';

describe('gamePicture', () => {
  it('finds the bundled pictures of each folder, and nothing for a missing one', () => {
    for (const name of ['game/lb_fruitStar.png', 'main/bt_read.png', 'game2/pro_game2.png'])
      expect(gamePicture(name), name).toBeDefined();
    expect(gamePicture('main/no_such_picture.png')).toBeUndefined();
  });
});

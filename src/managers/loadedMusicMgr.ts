interface Player {
  pause(): void;
  onDestory(): void;
}

let player: Player | null = null;

/**
 * The music manager once its code has loaded (a screen that plays songs loads it). The root and log-out
 * pause it through here, so the start path does not carry the player; before it loads nothing plays.
 */
export const loadedMusicMgr = {
  set(next: Player): void {
    player = next;
  },
  pause: () => player?.pause(),
  onDestory: () => player?.onDestory(),
};

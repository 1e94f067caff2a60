/**
 * Pictures the app downloads by address and keeps between runs (the album's pictures), so they show
 * again without the network. Emptying it removes every kept picture; they are fetched again when next shown.
 * A phone keeps them in its caches folder, which the system may empty when storage runs low.
 */
export interface ImageCacheFacility {
  /** an address the image element can show for the picture at `url`, from the cache when it holds it */
  uriOf(url: string): Promise<string>;
  /** how many pictures are kept */
  count(): Promise<number>;
  clear(): Promise<void>;
}

/** returns true when it handled the press; the most recently added handler is asked first */
export type BackHandler = () => boolean;

export interface BackButtonFacility {
  addEventListener(handler: BackHandler): { remove(): void };
}

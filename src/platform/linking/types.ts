export interface LinkingFacility {
  /** opens an outside address (store page, download page) in the system's browser or store */
  openURL(url: string): Promise<void>;
}

/** Only web addresses leave the app: any other scheme could start something the user did not ask for. */
export function isOpenableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface ChannelFacility {
  /** reads a package metadata entry; answers later as (error, value) */
  getMetaData(name: string, callback: (error: unknown, value?: string) => void): void;
}

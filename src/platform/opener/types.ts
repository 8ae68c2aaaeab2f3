/** Opens an address in the device's browser or hands a "tel:" link to the dialer. */
export interface UrlOpener {
  openURL(url: string): Promise<void>;
}

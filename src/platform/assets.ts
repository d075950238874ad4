/** The app's own bundle: certificates, images, sound effects. Names look like "assets/images/logo.png". */
export interface AssetsCapability {
  load(name: string): Promise<Uint8Array>;
  /** An address the page can show or play the asset from. */
  url(name: string): string;
}

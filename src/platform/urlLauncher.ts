/** Opens web pages in the system browser. */
export interface UrlLauncherCapability {
  open(url: string): Promise<boolean>;
}

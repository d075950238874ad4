import { platform } from '../../platform';
import { PageState } from '../../ui/PageState';

export interface AboutPageSnapshot {
  /** "Druvel KET 版本：" with the version and build; empty until the package information arrives. */
  readonly versionLine: string;
}

/** The about page's state: loads the version line from the app's package information. */
export class AboutPageState extends PageState<AboutPageSnapshot> {
  constructor() {
    super({ versionLine: '' });
  }

  protected override initState(): Promise<void> {
    return this._loadVersionInfo();
  }

  async _loadVersionInfo(): Promise<void> {
    const info = await platform().device.packageInfo();
    if (!this.mounted) return;
    this.setState({ versionLine: `Druvel KET 版本：${info.version} build ${info.buildNumber}` });
  }
}

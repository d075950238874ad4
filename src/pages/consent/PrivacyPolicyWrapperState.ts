import { platform } from '../../platform';
import { PageState } from '../../ui/PageState';
import { PrivacyPolicyHandler } from './PrivacyPolicyHandler';

export interface PrivacyPolicyWrapperSnapshot {
  /** Whether consent is given, so the guarded child shows. */
  readonly accepted: boolean;
}

/**
 * The consent gate's state: runs the consent check once, then shows the child, or closes the app when
 * consent was refused.
 */
export class PrivacyPolicyWrapperState extends PageState<PrivacyPolicyWrapperSnapshot> {
  private started = false;

  constructor(
    private readonly check: () => Promise<boolean> = () => PrivacyPolicyHandler.checkAndShowPrivacyPolicy(),
  ) {
    super({ accepted: false });
  }

  protected override initState(): void {
    if (this.started) return;
    this.started = true;
    void this._checkPrivacyPolicy();
  }

  async _checkPrivacyPolicy(): Promise<void> {
    if (!this.mounted) return;
    const accepted = await this.check();
    if (!this.mounted) return;
    if (accepted) this.setState({ accepted: true });
    else await platform().app.close();
  }
}

import { PageState } from '../../ui/PageState';

/** The two tabs of the privacy policy page, in order. */
export const PRIVACY_POLICY_TABS = ['中文', 'English'] as const;

export interface PrivacyPolicyPageSnapshot {
  /** The tab shown: 0 Chinese, 1 English. */
  readonly tabIndex: number;
}

/** The privacy policy page's tab controller: which of the two tabs is shown. It lives as long as the page. */
export class PrivacyPolicyPageState extends PageState<PrivacyPolicyPageSnapshot> {
  readonly length = PRIVACY_POLICY_TABS.length;

  constructor() {
    super({ tabIndex: 0 });
  }

  /** Shows tab `index`; indexes outside the tabs are ignored. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return;
    if (index !== this.getSnapshot().tabIndex) this.setState({ tabIndex: index });
  }
}

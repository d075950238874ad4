import type { ReactNode } from 'react';
import { ProgressPage } from '../../ui/ProgressPage';
import { usePageState } from '../../ui/usePageState';
import { PrivacyPolicyWrapperState, type PrivacyPolicyWrapperSnapshot } from './PrivacyPolicyWrapperState';

/** The consent gate: a progress page until privacy consent is known, then the guarded child. */
export function PrivacyPolicyWrapper({ children }: { readonly children?: ReactNode }) {
  const [snapshot] = usePageState<PrivacyPolicyWrapperSnapshot, PrivacyPolicyWrapperState>(
    () => new PrivacyPolicyWrapperState(),
  );
  return snapshot.accepted ? <>{children}</> : <ProgressPage />;
}

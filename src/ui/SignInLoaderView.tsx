import type { ReactNode } from 'react';
import { ProgressPage } from './ProgressPage';
import { SignInLoaderState, type SignInLoaderSnapshot, type SignedInUser } from './SignInLoaderState';
import { usePageState } from './usePageState';

export interface SignInLoaderViewProps<U extends SignedInUser> {
  /** The running sign-in loader. */
  readonly loader: Promise<U | null>;
  /** Runs once when the loader brings a user, before the signed-in page shows. */
  readonly onSignedIn: (user: U) => void;
  readonly signedOut: () => ReactNode;
  readonly signedIn: (user: U) => ReactNode;
}

/** A progress page while the loader runs; then the signed-out page (login) or the signed-in page (home). */
export function SignInLoaderView<U extends SignedInUser>({
  loader,
  onSignedIn,
  signedOut,
  signedIn,
}: SignInLoaderViewProps<U>) {
  const [snapshot] = usePageState<SignInLoaderSnapshot<U>, SignInLoaderState<U>>(
    () => new SignInLoaderState<U>(loader, onSignedIn),
  );
  if (snapshot.loading) return <ProgressPage />;
  return <>{snapshot.user ? signedIn(snapshot.user) : signedOut()}</>;
}

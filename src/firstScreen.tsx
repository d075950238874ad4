import type { ReactNode } from 'react';
import { AuthService } from './services/AuthService';
import { GlobalUserState } from './services/GlobalUserState';
import { SessionHeartbeatManager } from './services/SessionHeartbeatManager';
import { PAGES } from './config/pages';
import { PrivacyPolicyWrapper } from './pages/consent/PrivacyPolicyWrapper';
import { SessionEventHandler } from './pages/auth/SessionEventHandler';
import { SignInLoaderView } from './ui/SignInLoaderView';
import { startSignInLoader, type SignedInUser } from './ui/SignInLoaderState';

/**
 * The links of the first screen, outermost first: the consent gate around the session-event handler around
 * the sign-in loader's view. A link whose piece is not built yet passes its child through, and a page that
 * is not built yet is a blank page.
 */
export const firstScreenLinks = {
  /** Hides its child until privacy consent is given. */
  consentGate: (child: ReactNode): ReactNode => <PrivacyPolicyWrapper>{child}</PrivacyPolicyWrapper>,
  /** Turns session events into dialogs or the jump to the login page while its child is shown. */
  sessionEventHandler: (child: ReactNode): ReactNode => <SessionEventHandler>{child}</SessionEventHandler>,
  /** The sign-in work: loads the stored user, then tries the automatic login; null without a user. */
  signIn: async (): Promise<SignedInUser | null> => {
    await GlobalUserState.initialize();
    return AuthService.tryAutoLogin();
  },
  /** Runs when the loader brought a user, before the home page shows (starts the heartbeat). */
  onSignedIn: (_user: SignedInUser): void => {
    SessionHeartbeatManager.instance.startHeartbeat();
  },
  /** The page shown without a signed-in user. */
  loginPage: (): ReactNode => PAGES.login?.build(undefined) ?? null,
  /** The page shown with a signed-in user. */
  homePage: (_user: SignedInUser): ReactNode => PAGES.home?.build(undefined) ?? null,
};

/** Starts the sign-in loader; called by the root before the first screen is built. */
export function startFirstScreenLoader(): Promise<SignedInUser | null> {
  return startSignInLoader(firstScreenLinks.signIn);
}

/** The first screen for a running loader. */
export function buildFirstScreen(loader: Promise<SignedInUser | null>): ReactNode {
  const links = firstScreenLinks;
  return links.consentGate(
    links.sessionEventHandler(
      <SignInLoaderView
        loader={loader}
        onSignedIn={links.onSignedIn}
        signedOut={links.loginPage}
        signedIn={links.homePage}
      />,
    ),
  );
}

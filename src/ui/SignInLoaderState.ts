import { PageState } from './PageState';

/** What the sign-in loader completes with: the signed-in user (only its id is needed here). */
export interface SignedInUser {
  readonly id: number;
}

export interface SignInLoaderSnapshot<U extends SignedInUser> {
  readonly loading: boolean;
  readonly user: U | null;
}

/**
 * The loader view's state: waits for the sign-in loader that the root started, then tells the view whether a
 * user is signed in; with a user it runs `onSignedIn` once (the heartbeat start) before the view shows it.
 */
export class SignInLoaderState<U extends SignedInUser = SignedInUser> extends PageState<
  SignInLoaderSnapshot<U>
> {
  constructor(
    private readonly loader: Promise<U | null>,
    private readonly onSignedIn: (user: U) => void,
  ) {
    super({ loading: true, user: null });
  }

  protected override async initState(): Promise<void> {
    let user: U | null;
    try {
      user = await this.loader;
    } catch {
      // The loader's own steps log their failures; without a user the login page opens.
      user = null;
    }
    if (!this.mounted) return;
    if (user) this.onSignedIn(user);
    this.setState({ loading: false, user });
  }
}

/** Starts the sign-in work; it never fails (a failure counts as no user). */
export function startSignInLoader<U extends SignedInUser>(
  signIn: () => Promise<U | null>,
): Promise<U | null> {
  return Promise.resolve()
    .then(signIn)
    .catch(() => null);
}

/** A Google account as the sign-in client reports it. */
export interface GoogleAccount {
  id: string;
  displayName: string | null;
  email: string;
  photoUrl: string | null;
}

/** The tokens of a signed-in Google account, exchanged for a Firebase user. Never logged. */
export interface GoogleAuthentication {
  idToken: string;
  accessToken: string;
}

/** The Google Sign-In client: one per process, configured with its scopes at creation. */
export interface GoogleSignIn {
  readonly scopes: readonly string[];
  /** Lets the user choose an account; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  /** The account signed in through this client, or null. */
  readonly currentUser: GoogleAccount | null;
  /** The tokens of the current account; fails when no account is signed in. */
  authentication(): Promise<GoogleAuthentication>;
  signOut(): Promise<void>;
}

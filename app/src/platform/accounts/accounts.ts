/** A linked sign-in provider of a user, as the accounts service reports it. */
export interface ProviderInfo {
  providerId: string;
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface AppUser {
  uid: string;
  isAnonymous: boolean;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  /** Milliseconds since the epoch. */
  creationTime: number;
  lastSignInTime: number;
  providerData: ProviderInfo[];
  /** A signed ID token proving this user to the backend. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** A credential from an identity provider (Google), exchanged for a user by `signInWithCredential`. */
export interface AuthCredential {
  providerId: string;
  idToken: string;
  accessToken?: string;
}

/** The accounts facility (Firebase Authentication in production). */
export interface Accounts {
  /** The signed-in user, known synchronously once `ready` has resolved. */
  readonly currentUser: AppUser | null;
  /** Resolves when the user kept from an earlier run has been restored. */
  ready(): Promise<void>;
  /** Called with the new user (or null) after every sign-in and sign-out. */
  onUserChanged(listener: (user: AppUser | null) => void): () => void;
  signInAnonymously(): Promise<AppUser>;
  signInWithCredential(credential: AuthCredential): Promise<AppUser>;
  signOut(): Promise<void>;
}

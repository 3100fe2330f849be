import { FlavorConfig } from '../../flavors/flavorConfig';
import { accounts } from '../accounts';
import { callService } from '../services/servicesClient';
import type { GoogleAccount, GoogleAuthentication, GoogleSignIn } from './googleSignIn';
import { openOverlayBack } from '../overlayBack';

interface SignInReply extends GoogleAuthentication {
  account: GoogleAccount;
}

/**
 * Google Sign-In over the reference server's stand-in: its own account chooser sheet, then
 * tokens issued by the stand-in. The signed-in account lives for the process only.
 */
export class ServerGoogleSignIn implements GoogleSignIn {
  private account: GoogleAccount | null = null;
  private tokens: GoogleAuthentication | null = null;

  constructor(readonly scopes: readonly string[] = ['email']) {}

  get currentUser(): GoogleAccount | null {
    return this.account;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const chosen = await chooseAccount();
    if (!chosen) return null;
    const reply = await callService<SignInReply>('google/signin', {
      body: { accountId: chosen.id },
    });
    this.account = reply.account;
    this.tokens = { idToken: reply.idToken, accessToken: reply.accessToken };
    return reply.account;
  }

  async authentication(): Promise<GoogleAuthentication> {
    if (!this.tokens) throw new Error('No Google account is signed in');
    return this.tokens;
  }

  async signOut(): Promise<void> {
    this.account = null;
    this.tokens = null;
  }
}

/** The stand-in lists and adds accounts for a signed-in app user only (the anonymous one will do). */
async function appUserHeaders(): Promise<Record<string, string> | undefined> {
  const idToken = await accounts.get().currentUser?.getIdToken();
  return idToken ? { authorization: `Bearer ${idToken}` } : undefined;
}

async function loadAccounts(): Promise<GoogleAccount[]> {
  const headers = await appUserHeaders();
  return (await callService<{ accounts: GoogleAccount[] }>('google/accounts', { headers }))
    .accounts;
}

async function addAccount(displayName: string, email: string): Promise<GoogleAccount> {
  const reply = await callService<{ account: GoogleAccount }>('google/accounts', {
    headers: await appUserHeaders(),
    body: { displayName, email },
  });
  return reply.account;
}

/**
 * Shows the chooser in a root of its own (its code fetched on first use); resolves with the
 * account, or null on cancel.
 */
async function chooseAccount(): Promise<GoogleAccount | null> {
  // React's renderer is fetched with the chooser: start-up sets this facility up before the
  // screens' code has loaded.
  const [{ AccountChooser }, { createRoot }] = await Promise.all([
    import('./accountChooser'),
    import('react-dom/client'),
  ]);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    let closed = false;
    const releaseBack = openOverlayBack(() => close(null));
    const close = (account: GoogleAccount | null) => {
      if (closed) return;
      closed = true;
      releaseBack();
      root.unmount();
      host.remove();
      resolve(account);
    };
    const onCancel = () => close(null);
    root.render(
      <AccountChooser
        appName={FlavorConfig.displayName}
        loadAccounts={loadAccounts}
        addAccount={addAccount}
        onChoose={close}
        onCancel={onCancel}
      />,
    );
  });
}

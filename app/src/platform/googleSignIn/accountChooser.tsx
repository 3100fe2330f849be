import { useEffect, useState, type FormEvent } from 'react';
import type { GoogleAccount } from './googleSignIn';
import styles from './accountChooser.module.css';

export interface AccountChooserProps {
  appName: string;
  loadAccounts(): Promise<GoogleAccount[]>;
  addAccount(displayName: string, email: string): Promise<GoogleAccount>;
  onChoose(account: GoogleAccount): void;
  onCancel(): void;
}

const avatarColours = ['#1a73e8', '#e8710a', '#188038', '#a142f4', '#d93025', '#12b5cb'];

function Avatar({ account }: { account: GoogleAccount }) {
  if (account.photoUrl) return <img className={styles.avatar} src={account.photoUrl} alt="" />;
  const letter = (account.displayName || account.email).charAt(0).toUpperCase();
  const colour = avatarColours[account.id.charCodeAt(account.id.length - 1) % avatarColours.length];
  return (
    <span className={styles.avatar} style={{ background: colour }} aria-hidden="true">
      {letter}
    </span>
  );
}

/** The stand-in's account chooser: a bottom sheet over the app, as the platform shows it. */
export function AccountChooser(props: AccountChooserProps) {
  const { appName, loadAccounts, addAccount, onChoose, onCancel } = props;
  const [accounts, setAccounts] = useState<GoogleAccount[] | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    let live = true;
    loadAccounts().then(
      (list) => live && setAccounts(list),
      () => live && setError('Could not load the accounts. Check your connection.'),
    );
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    // The back button closes the sheet without an account, as on the platform.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
        102,
        onCancel,
      );
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      live = false;
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [loadAccounts, onCancel]);

  return (
    <div
      className={styles.backdrop}
      data-testid="google-account-chooser"
      onClick={(event) => {
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="Choose an account">
        <div className={styles.handle} />
        <div className={styles.head}>
          <GoogleMark />
          <h2 className={styles.title}>Choose an account</h2>
          <div className={styles.subtitle}>to continue to {appName}</div>
        </div>
        {adding ? (
          <AddAccountForm
            onAdd={async (name, email) => onChoose(await addAccount(name, email))}
            onBack={() => setAdding(false)}
          />
        ) : (
          <>
            <div className={styles.list}>
              {accounts === undefined && !error && <div className={styles.status}>Loading…</div>}
              {accounts?.map((account) => (
                <button
                  key={account.id}
                  type="button"
                  className={styles.account}
                  onClick={() => onChoose(account)}
                >
                  <Avatar account={account} />
                  <span>
                    <div className={styles.name}>{account.displayName || account.email}</div>
                    <div className={styles.email}>{account.email}</div>
                  </span>
                </button>
              ))}
              <button type="button" className={styles.account} onClick={() => setAdding(true)}>
                <span className={styles.addIcon} aria-hidden="true">
                  +
                </span>
                <span className={styles.name}>Add another account</span>
              </button>
            </div>
            {error && <div className={styles.error}>{error}</div>}
            <div className={styles.note}>
              To continue, Google will share your name, email address and profile picture with{' '}
              {appName}.
            </div>
            <div className={styles.actions}>
              <button type="button" className={styles.textButton} onClick={onCancel}>
                Cancel
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

function AddAccountForm(props: {
  onAdd(name: string, email: string): Promise<void>;
  onBack(): void;
}) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const valid = name.trim() !== '' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!valid || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await props.onAdd(name.trim(), email.trim());
    } catch {
      setError('Could not add the account. Try again.');
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(event) => void submit(event)}>
      <div className={styles.form}>
        <label className={styles.field}>
          Name
          <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="name" />
        </label>
        <label className={styles.field}>
          Email
          <input
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            autoComplete="email"
          />
        </label>
      </div>
      {error && <div className={styles.error}>{error}</div>}
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={props.onBack}>
          Back
        </button>
        <button type="submit" className={styles.filledButton} disabled={!valid || busy}>
          Add and continue
        </button>
      </div>
    </form>
  );
}

/** The four-colour "G" mark. */
export function GoogleMark({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

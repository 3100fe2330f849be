import { useEffect, useRef, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { openOverlayBack } from '../overlayBack';

export interface AddPackSheetProps {
  trayUrl: string;
  name: string;
  publisher: string;
  stickerUrls: string[];
  onAdd(): void;
  onCancel(): void;
}

// WhatsApp's darker teal: its lighter #00a884 is 3:1 against white, too faint for text.
const whatsAppGreen = '#008069';

const styles = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 100000,
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  },
  sheet: {
    background: '#ffffff',
    color: '#111b21',
    borderRadius: '16px 16px 0 0',
    boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.2)',
    maxHeight: '80%',
    display: 'flex',
    flexDirection: 'column',
    paddingBottom: 8,
  },
  handle: {
    width: 36,
    height: 4,
    borderRadius: 2,
    background: '#c4c9cc',
    margin: '8px auto 4px',
  },
  header: { display: 'flex', alignItems: 'center', gap: 14, padding: '10px 20px 12px' },
  tray: { width: 56, height: 56, objectFit: 'contain', flex: 'none' },
  name: { fontSize: 18, fontWeight: 600, overflowWrap: 'anywhere' },
  publisher: { fontSize: 14, color: '#667781', marginTop: 2, overflowWrap: 'anywhere' },
  count: { fontSize: 13, color: '#667781', marginTop: 2 },
  grid: {
    display: 'grid',
    gridTemplateColumns: 'repeat(4, 1fr)',
    gap: 10,
    padding: '4px 20px 12px',
    overflowY: 'auto',
    borderTop: '1px solid #e9edef',
    paddingTop: 12,
  },
  sticker: { width: '100%', aspectRatio: '1', objectFit: 'contain' },
  actions: {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: 8,
    padding: '8px 16px',
    borderTop: '1px solid #e9edef',
  },
  cancel: {
    background: 'none',
    border: 'none',
    color: whatsAppGreen,
    fontSize: 15,
    fontWeight: 600,
    letterSpacing: 0.5,
    padding: '10px 16px',
    cursor: 'pointer',
  },
  add: {
    background: whatsAppGreen,
    border: 'none',
    borderRadius: 20,
    color: '#ffffff',
    fontSize: 15,
    fontWeight: 600,
    letterSpacing: 0.5,
    padding: '10px 24px',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** The stand-in's add-pack confirmation, a bottom sheet like WhatsApp's own. */
export function AddPackSheet(props: AddPackSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const { onCancel } = props;

  useEffect(() => {
    sheet.current?.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: 220,
      easing: 'ease-out',
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onCancel]);

  return (
    <div
      style={styles.backdrop}
      data-testid="whatsapp-add-pack-sheet"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onCancel();
      }}
    >
      <div ref={sheet} style={styles.sheet} role="dialog" aria-label="Add sticker pack">
        <div style={styles.handle} />
        <div style={styles.header}>
          <img style={styles.tray} src={props.trayUrl} alt="" />
          <div>
            <div style={styles.name}>{props.name}</div>
            <div style={styles.publisher}>{props.publisher}</div>
            <div style={styles.count}>{props.stickerUrls.length} stickers</div>
          </div>
        </div>
        <div style={styles.grid}>
          {props.stickerUrls.map((url, index) => (
            <img key={index} style={styles.sticker} src={url} alt="" />
          ))}
        </div>
        <div style={styles.actions}>
          <button type="button" style={styles.cancel} onClick={props.onCancel}>
            CANCEL
          </button>
          <button type="button" style={styles.add} onClick={props.onAdd}>
            ADD
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the sheet in a root of its own; true when the user taps "ADD". */
export function showAddPackSheet(
  details: Omit<AddPackSheetProps, 'onAdd' | 'onCancel'>,
): Promise<boolean> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let settled = false;
    const releaseBack = openOverlayBack(() => finish(false));
    const finish = (added: boolean) => {
      if (settled) return;
      settled = true;
      releaseBack();
      root.unmount();
      host.remove();
      resolve(added);
    };
    root.render(
      <AddPackSheet {...details} onAdd={() => finish(true)} onCancel={() => finish(false)} />,
    );
  });
}

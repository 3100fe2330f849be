import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import styles from './addPackSheet.module.css';

export interface AddPackSheetProps {
  trayUrl: string;
  name: string;
  publisher: string;
  stickerUrls: string[];
  onAdd(): void;
  onCancel(): void;
}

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
      className={styles.backdrop}
      data-testid="whatsapp-add-pack-sheet"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onCancel();
      }}
    >
      <div ref={sheet} className={styles.sheet} role="dialog" aria-label="Add sticker pack">
        <div className={styles.handle} />
        <div className={styles.header}>
          <img className={styles.tray} src={props.trayUrl} alt="" />
          <div>
            <div className={styles.name}>{props.name}</div>
            <div className={styles.publisher}>{props.publisher}</div>
            <div className={styles.count}>{props.stickerUrls.length} stickers</div>
          </div>
        </div>
        <div className={styles.grid}>
          {props.stickerUrls.map((url, index) => (
            <img key={index} className={styles.sticker} src={url} alt="" />
          ))}
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={props.onCancel}>
            CANCEL
          </button>
          <button type="button" className={styles.add} onClick={props.onAdd}>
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
    const finish = (added: boolean) => {
      if (settled) return;
      settled = true;
      root.unmount();
      host.remove();
      resolve(added);
    };
    root.render(
      <AddPackSheet {...details} onAdd={() => finish(true)} onCancel={() => finish(false)} />,
    );
  });
}

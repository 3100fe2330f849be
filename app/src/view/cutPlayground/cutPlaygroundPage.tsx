/*
 * Runs the sticker cut screen on a picked photo and shows what came back. The picked path goes to
 * the cut screen as its argument, and the answer is either the path of a saved sticker, which is
 * read and measured for display, or something else, which is shown as text.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { pushNamed } from '../../navigation/navigator';
import { files } from '../../platform/files';
import { imagePicker, ImagePickError } from '../../platform/imagePicker';
import { RouteName } from '../../navigation/routes';
import { showToast } from '../../dialog/essentials';
import type { StickerCutArgs } from '../../navigation/screenRoutes';
import styles from './cutPlayground.module.css';

/**
 * `url` is an object URL: it keeps the sticker's bytes in memory until it is revoked.
 */
interface SavedSticker {
  path: string;
  url: string;
  bytes: number;
  width: number;
  height: number;
}

/**
 * Reads the saved file back and decodes it, so the size shown comes from the picture itself.
 */
async function describe(path: string): Promise<SavedSticker> {
  const bytes = await files.get().readBytes(path);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/webp' });
  const bitmap = await createImageBitmap(blob);
  const sticker = {
    path,
    url: URL.createObjectURL(blob),
    bytes: bytes.length,
    width: bitmap.width,
    height: bitmap.height,
  };
  // Closing frees the decoded pixels. It must come after the size is read, since a closed bitmap
  // reports 0 by 0.
  bitmap.close();
  return sticker;
}

/**
 * A developer's bench for the cut editor (development builds only): pick a photo, edit it,
 * and see the sticker it saved, before the pack editor exists.
 */
export function CutPlaygroundPage() {
  const [saved, setSaved] = useState<SavedSticker>();
  const [result, setResult] = useState<string>();

  // The cleanup sees the sticker of its own render, so the old URL is revoked when another sticker
  // replaces it or the page unmounts.
  useEffect(() => () => saved && URL.revokeObjectURL(saved.url), [saved]);

  const pickAndEdit = async () => {
    let path: string | undefined;
    try {
      path = await imagePicker.get().pickImage();
    } catch (error) {
      // Only picker errors become a toast; anything else is rethrown.
      if (error instanceof ImagePickError) return showToast(error.message);
      throw error;
    }
    // With no photo picked, the previous result stays on screen.
    if (!path) return;
    const args: StickerCutArgs = { image_path: path };
    const edited = await pushNamed(RouteName.stickerCut, args);
    if (typeof edited === 'string' && edited.endsWith('.webp')) {
      // The sticker is described before 'saved' is shown, so a file that cannot be read or decoded
      // is not reported as saved.
      setSaved(await describe(edited));
      setResult('saved');
    } else {
      setSaved(undefined);
      setResult(edited === undefined ? 'nothing' : String(edited));
    }
  };

  return (
    <IonPage data-testid="cut-playground-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <h1 className={styles.title}>Cut editor bench</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={styles.body}>
          <button type="button" className={styles.pick} onClick={() => void pickAndEdit()}>
            Pick a photo
          </button>
          {result !== undefined && <p data-testid="cut-result">Result: {result}</p>}
          {saved && (
            <figure className={styles.sticker}>
              <img src={saved.url} alt="Saved sticker" data-testid="saved-sticker" />
              <figcaption data-testid="saved-sticker-info" data-path={saved.path}>
                {saved.width}x{saved.height}, {saved.bytes} bytes
              </figcaption>
            </figure>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

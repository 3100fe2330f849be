import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Navigate } from 'react-router-dom';
import { pushNamed, settle } from '../../navigation/navigator';
import { useOpening } from '../../navigation/useOpening';
import { files } from '../../platform/files';
import { magicCut, MagicCutUnavailableError, NoSubjectError } from '../../platform/magicCut';
import { useNotifier } from '../../provider/useNotifier';
import { RouteName, pathOf } from '../../navigation/routes';
import { EditorTopBar } from '../../widget/editorTopBar';
import { logMagicCutEvent, navigateScreenEvent } from '../../util/analytics';
import { showToast } from '../../dialog/essentials';
import { showAppDialog } from '../../dialog/appDialog';
import { convertToWebP } from '../../util/imageUtils';
import { debugLog } from '../../util/log';
import { hapticTap } from '../../util/haptics';
import { cancelledResult, type StickerCutArgs } from '../../navigation/screenRoutes';
import { CustomLoader } from '../../widget/customLoader';
import { usePrefetchMagicCut } from '../../widget/magicCutPrefetch';
import { identity } from '../../widget/matrixWidget/matrix';
import { CaptionOverlay, EmojiOverlay } from '../../widget/overlays/overlayCanvas';
import { loadCaptionFonts } from '../../widget/overlays/fontLoader';
import { composeOver, composeSticker } from './composeSticker';
import {
  CutCanvas,
  baseLayerKey,
  emojiLayerKey,
  textLayerKey,
  type LayerMatrices,
} from './cutCanvas';
import { outlined, useObjectUrl, useOutlined } from './cutImageFiles';
import { CutToolbar } from './cutToolbar';
import { askMagicCutRetry, MagicCutProgress } from './magicCutReadiness';
import { openEmojiPicker, openTextEditor } from './overlayEditors';
import {
  StickerCutState,
  type CutDependencies,
  type EmojiOverlay as EmojiItem,
  type TextOverlay,
} from './stickerCutState';
import { useEditorBack } from './useEditorBack';
import { useSteadyHeight } from './useSteadyHeight';
import styles from './stickerCut.module.css';

/** The route argument of "StickerCutPage": the path of the photo the user picked. */

/** Lets the canvas settle (a last gesture frame) before it is drawn. */
const captureDelayMs = 20;
/** SAVE waits this long at most for the captions' fonts. */
const captionFontWaitMs = 3000;

function cutDependencies(): CutDependencies {
  return {
    readBytes: (path) => files.get().readBytes(path),
    deleteFile: (path) => files.get().delete(path),
    cutImage: (path, blurRadius) => magicCut.get().cutImage(path, blurRadius),
    closeCutter: () => magicCut.get().close(),
    isCutterReady: () => magicCut.get().isReady(),
    prepareCutter: (onProgress) => magicCut.get().prepare(onProgress),
    // The cutter's own code is a chunk too, which may fail to load without a connection.
    unavailableReason: (error) =>
      error instanceof MagicCutUnavailableError
        ? error.reason
        : navigator.onLine
          ? 'failed'
          : 'offline',
    askRetry: askMagicCutRetry,
    isNoSubject: (error) => error instanceof NoSubjectError,
    toast: (message) => showToast(message),
    logMagicCut: () => void logMagicCutEvent().catch(() => undefined),
    log: debugLog,
    haptic: hapticTap,
  };
}

/** Asked on every way out, also when nothing was changed; dismissing it counts as "No". */
async function askDiscard(leave: (result?: unknown) => void, result: unknown): Promise<void> {
  const discard = await showAppDialog({
    title: 'Discard this sticker?',
    negativeButtonText: 'No',
    actionButtonText: 'Yes',
  });
  if (discard) leave(result);
}

export function StickerCutPage() {
  const { args, search } = useOpening<StickerCutArgs>(pathOf(RouteName.stickerCut));
  if (!args?.image_path) return <Navigate to={pathOf(RouteName.home)} replace />;
  // The page stays the same element for Ionic's transitions; its content starts afresh on
  // every opening.
  return (
    <IonPage data-testid="sticker-cut-page">
      <StickerCut key={search} imagePath={args.image_path} search={search} />
    </IonPage>
  );
}

function StickerCut({ imagePath, search }: { imagePath: string; search: string }) {
  const [state] = useState(() => new StickerCutState(imagePath, cutDependencies()));
  useNotifier(state);
  const [matrices] = useState<LayerMatrices>(() => new Map());
  const canvasRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const steadyHeight = useSteadyHeight(bodyRef);
  const outlineShown = state.hasCut && state.outline;
  const outline = useOutlined(outlineShown ? state.shownImage : undefined);
  const imageUrl = useObjectUrl(outline ?? state.shownImage);
  // Magic Cut's runtime and model come after the photo, never competing with its read, and
  // the model is loaded ahead of the tap; closing the editor frees it.
  usePrefetchMagicCut(state.shownImage !== undefined, true);

  // Both ways back close a discarded sticker with "cancelled": the callers take nothing for a
  // failure, and a discard is none.
  const leave = useEditorBack(
    search,
    (close) => void askDiscard(close, cancelledResult),
    () => state.dispose(),
  );

  useEffect(() => {
    void navigateScreenEvent(RouteName.stickerCut).catch(() => undefined);
    state.load().catch((error: unknown) => debugLog('PHOTO UNREADABLE: ', error));
    return () => {
      state.dispose();
      settle(search);
    };
  }, [state, search]);

  const crop = async () => {
    hapticTap();
    if (!state.shownImage) return;
    const result = await pushNamed(RouteName.cropImage, { image: state.shownImage });
    if (result instanceof Uint8Array) state.setCropped(result);
    else if (Array.isArray(result)) state.setCropped(Uint8Array.from(result as number[]));
  };

  const addText = async () => {
    hapticTap();
    const data = await openTextEditor();
    if (data) state.addText(data);
  };

  const editText = async (overlay: TextOverlay) => {
    const data = await openTextEditor(overlay.data);
    if (data) state.replaceText(overlay.id, data);
  };

  const addEmoji = async () => {
    const entry = await openEmojiPicker();
    if (entry) state.addEmoji(entry.emoji);
  };

  const deleteText = async (overlay: TextOverlay) => {
    hapticTap();
    const remove = await showAppDialog({
      title: 'Delete Text?',
      customContent: <CaptionOverlay data={overlay.data} className={styles.dialogOverlay} />,
      negativeButtonText: 'Cancel',
      actionButtonText: 'Delete',
    });
    if (remove) state.removeText(overlay.id);
  };

  const deleteEmoji = async (overlay: EmojiItem) => {
    hapticTap();
    const remove = await showAppDialog({
      title: 'Delete Emoji?',
      customContent: <EmojiOverlay emoji={overlay.emoji} className={styles.dialogOverlay} />,
      negativeButtonText: 'Cancel',
      actionButtonText: 'Delete',
    });
    if (remove) state.removeEmoji(overlay.id);
  };

  const save = async () => {
    const canvas = canvasRef.current;
    if (state.busy || !canvas || !state.shownImage) return;
    state.setBusy(true);
    try {
      const captions = state.texts.map((overlay) => overlay.data);
      await Promise.all([
        new Promise((resolve) => setTimeout(resolve, captureDelayMs)),
        loadCaptionFonts(captions, captionFontWaitMs),
      ]);
      const base = outlineShown ? await outlined(state.shownImage) : state.shownImage;
      const sticker = await composeOver(base, (image) =>
        composeSticker({
          side: canvas.getBoundingClientRect().width,
          base: { image, matrix: matrices.get(baseLayerKey(state.imageIdentity)) ?? identity },
          emojis: state.emojis.map((overlay) => ({
            emoji: overlay.emoji,
            matrix: matrices.get(emojiLayerKey(overlay)) ?? identity,
          })),
          texts: state.texts.map((overlay) => ({
            data: overlay.data,
            matrix: matrices.get(textLayerKey(overlay)) ?? identity,
          })),
        }),
      );
      const path = await convertToWebP(sticker);
      state.setBusy(false);
      leave(path);
    } catch (error) {
      debugLog('STICKER NOT SAVED: ', error);
      state.setBusy(false);
      showToast('The sticker could not be saved');
    }
  };

  return (
    <>
      <EditorTopBar
        title="Cut Image"
        onBack={() => void askDiscard(leave, cancelledResult)}
        action={
          <button type="button" className={styles.saveButton} onClick={() => void save()}>
            SAVE
          </button>
        }
      />
      <IonContent fullscreen={false} scrollY={false} className={styles.content}>
        <div
          ref={bodyRef}
          className={styles.body}
          style={
            steadyHeight === undefined
              ? undefined
              : ({ '--steady-height': `${steadyHeight}px` } as CSSProperties)
          }
        >
          <CutCanvas
            canvasRef={canvasRef}
            imageUrl={imageUrl}
            imageIdentity={state.imageIdentity}
            emojis={state.emojis}
            texts={state.texts}
            matrices={matrices}
            onTextTap={(overlay) => void editText(overlay)}
            onTextLongPress={(overlay) => void deleteText(overlay)}
            onEmojiLongPress={(overlay) => void deleteEmoji(overlay)}
          />
          <CutToolbar
            hasCut={state.hasCut}
            outline={state.outline}
            onMagicCut={() => void state.magicCut()}
            onUndo={() => state.undo()}
            onOutline={(on) => state.setOutline(on)}
            onCrop={() => void crop()}
            onAddText={() => void addText()}
            onAddEmoji={() => void addEmoji()}
          />
        </div>
      </IonContent>
      {state.busy && <CustomLoader message="Processing..." />}
      {state.preparing && (
        <MagicCutProgress progress={state.preparing} onCancel={() => state.cancelPreparing()} />
      )}
    </>
  );
}

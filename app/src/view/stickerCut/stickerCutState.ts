import type { ReadyProgress, UnavailableReason } from '../../platform/magicCut';
import { ChangeNotifier } from '../../provider/changeNotifier';
import type { TextData } from '../../widget/overlays/textData';

/** The blur the cut-out's edge gets, in pixels. */
export const cutBlurRadius = 5;

/** What the editor needs from the platform; the screen passes the real facilities. */
export interface CutDependencies {
  readBytes(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Rejects with `NoSubjectError` when the photo shows no subject. */
  cutImage(imagePath: string, blurRadius: number): Promise<string | undefined>;
  closeCutter(): void;
  /** Whether the cutter has what it runs on (the runtime and the model) at hand. */
  isCutterReady(): boolean;
  /** Fetches what the cutter runs on; rejects when it cannot. */
  prepareCutter(onProgress: (progress: ReadyProgress) => void): Promise<void>;
  unavailableReason(error: unknown): UnavailableReason;
  /** Tells the user why Magic Cut is not ready; true when they ask to try again. */
  askRetry(reason: UnavailableReason): Promise<boolean>;
  isNoSubject(error: unknown): boolean;
  toast(message: string): void;
  logMagicCut(): void;
  log(...parts: unknown[]): void;
  haptic(): void;
}

/** Overlays carry an id of their own: two captions with the same text keep separate transforms. */
export interface TextOverlay {
  id: number;
  data: TextData;
}

export interface EmojiOverlay {
  id: number;
  emoji: string;
}

/**
 * The cut editor's state. The photo never changes; Magic Cut always starts from it, and its
 * result is kept for the screen's life so that a cut after "Undo" needs no second run.
 *
 * The editor owns two temporary files: the picked photo and the cut-out. The cut-out's file
 * goes at "Undo" (its bytes stay in memory for the next Magic Cut), both go when the screen
 * closes, and a cut that ends after that is dropped with its file.
 */
export class StickerCutState extends ChangeNotifier {
  cutPath: string | undefined;
  /** The encoded picture the canvas shows. */
  shownImage: Uint8Array | undefined;
  /** Present while the last Magic Cut is in effect. */
  cutImage: Uint8Array | undefined;
  busy = false;
  /** Present while Magic Cut waits for its runtime and model to arrive. */
  preparing: ReadyProgress | undefined;
  /** A new value starts the base image's move, scale and rotation again from none. */
  imageIdentity = 1;
  /** Draws a white outline around the cut subject; offered only while a cut is in effect. */
  outline = false;
  texts: TextOverlay[] = [];
  emojis: EmojiOverlay[] = [];
  private sourceImage: Uint8Array | undefined;
  /** The last cut's bytes, kept after "Undo" has deleted its file. */
  private keptCut: Uint8Array | undefined;
  private nextOverlayId = 1;
  private stopWaiting: (() => void) | undefined;

  constructor(
    readonly sourcePath: string,
    private readonly deps: CutDependencies,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.sourceImage = await this.deps.readBytes(this.sourcePath);
    this.shownImage ??= this.sourceImage;
    this.notifyListeners();
  }

  get hasCut(): boolean {
    return this.cutImage !== undefined;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  async magicCut(): Promise<void> {
    if (this.busy || this.preparing) return;
    this.deps.haptic();
    const needsCutter = !this.keptCut && this.cutPath === undefined;
    if (needsCutter && !(await this.cutterReadied())) return;
    this.setBusy(true);
    try {
      if (this.keptCut) return this.show(this.keptCut);
      if (this.cutPath === undefined) {
        this.deps.log(`Actual Image Path: ${this.sourcePath}`);
        this.deps.logMagicCut();
        const path = await this.cut();
        if (path === undefined) return;
        // The screen closed while the cut ran: nobody will show it.
        if (this.isDisposed) return this.deleteFile(path);
        this.cutPath = path;
      }
      await this.showCut(this.cutPath);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Waits for the cutter's runtime and model while they are still coming, with their progress
   * on screen. False when the user stopped waiting, or did not retry after a failure.
   */
  private async cutterReadied(): Promise<boolean> {
    while (!this.deps.isCutterReady()) {
      const outcome = await this.waitForCutter();
      if (outcome === 'ready') return true;
      if (outcome === 'cancelled' || this.isDisposed) return false;
      if (!(await this.deps.askRetry(outcome)) || this.isDisposed) return false;
    }
    return true;
  }

  private waitForCutter(): Promise<'ready' | 'cancelled' | UnavailableReason> {
    this.preparing = { received: 0, total: undefined };
    this.notifyListeners();
    return new Promise((resolve) => {
      let waiting = true;
      const end = (outcome: 'ready' | 'cancelled' | UnavailableReason) => {
        if (!waiting) return;
        waiting = false;
        this.stopWaiting = undefined;
        this.preparing = undefined;
        if (!this.isDisposed) this.notifyListeners();
        resolve(outcome);
      };
      this.stopWaiting = () => end('cancelled');
      this.deps
        .prepareCutter((progress) => {
          if (!waiting) return;
          this.preparing = progress;
          this.notifyListeners();
        })
        .then(
          () => end('ready'),
          (error: unknown) => {
            this.deps.log('MAGIC CUT NOT READY: ', error);
            end(this.deps.unavailableReason(error));
          },
        );
    });
  }

  /** Back while Magic Cut gets ready: stop waiting; the download goes on for the next tap. */
  cancelPreparing(): void {
    this.stopWaiting?.();
  }

  private async cut(): Promise<string | undefined> {
    try {
      const path = await this.deps.cutImage(this.sourcePath, cutBlurRadius);
      if (path === undefined) this.deps.toast('Image cut failed');
      return path;
    } catch (error) {
      this.deps.log('MAGIC CUT FAILED: ', error);
      // Closing the screen ends the cutter, which fails the cut: no word for a cancelled cut.
      if (this.isDisposed) return undefined;
      this.deps.toast(this.deps.isNoSubject(error) ? 'No subject found' : 'Image cut failed');
      return undefined;
    }
  }

  /**
   * The cut-out is framed around its subject: shown from no move, scale or rotation, it fills
   * the square. An unreadable cut file is kept: the next press tries to read it again.
   */
  private async showCut(path: string): Promise<void> {
    try {
      const bytes = await this.deps.readBytes(path);
      this.keptCut = bytes;
      this.show(bytes);
    } catch (error) {
      this.deps.log('CUT FILE UNREADABLE: ', error);
    }
  }

  /** Shows the framed cut-out from no move of the base image. */
  private show(cut: Uint8Array): void {
    this.cutImage = cut;
    this.shownImage = cut;
    this.imageIdentity++;
  }

  private deleteFile(path: string): void {
    void this.deps.deleteFile(path).catch((error: unknown) => this.deps.log(error));
  }

  /** Back to the photo as it was opened: no cut, no crop, no move of the base image. */
  undo(): void {
    this.deps.haptic();
    if (this.keptCut && this.cutPath !== undefined) {
      this.deleteFile(this.cutPath);
      this.cutPath = undefined;
    }
    this.imageIdentity++;
    this.cutImage = undefined;
    this.outline = false;
    this.shownImage = this.sourceImage;
    this.notifyListeners();
  }

  /** A crop replaces the shown picture only; a cut stays in effect, so "Undo" is still offered. */
  setCropped(bytes: Uint8Array): void {
    this.shownImage = bytes;
    this.notifyListeners();
  }

  setOutline(on: boolean): void {
    this.outline = on;
    this.notifyListeners();
  }

  addText(data: TextData): void {
    this.texts = [...this.texts, { id: this.nextOverlayId++, data }];
    this.notifyListeners();
  }

  replaceText(id: number, data: TextData): void {
    this.texts = this.texts.map((overlay) => (overlay.id === id ? { id, data } : overlay));
    this.notifyListeners();
  }

  removeText(id: number): void {
    this.texts = this.texts.filter((overlay) => overlay.id !== id);
    this.notifyListeners();
  }

  addEmoji(emoji: string): void {
    this.emojis = [...this.emojis, { id: this.nextOverlayId++, emoji }];
    this.notifyListeners();
  }

  removeEmoji(id: number): void {
    this.emojis = this.emojis.filter((overlay) => overlay.id !== id);
    this.notifyListeners();
  }

  /** The screen is closing: the cutter's worker ends, and the photo and the cut-out go. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.stopWaiting?.();
    super.dispose();
    this.deps.closeCutter();
    this.deleteFile(this.sourcePath);
    if (this.cutPath !== undefined) this.deleteFile(this.cutPath);
  }
}

import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { IonCheckbox } from '../../widget/ionic/ionCheckbox';
import { useEffect, useRef, useState } from 'react';
import { showToast, ToastIcon } from '../../dialog/essentials';
import { showAppDialog } from '../../dialog/appDialog';
import { FlavorConfig } from '../../flavors/flavorConfig';
import type { StickerPack } from '../../model/stickerPack';
import { useOpening } from '../../navigation/useOpening';
import { RouteName, pathOf } from '../../navigation/routes';
import { openPackDetail } from '../../navigation/screenRoutes';
import { ads, type InterstitialAd } from '../../platform/ads';
import { useLandingProviders } from '../../provider/landingProviders';
import { storeOwnPack } from '../../provider/ownPackStore';
import { defaultPackEditorDeps, PackEditorState } from '../../provider/packEditorState';
import { useRootProviders } from '../../provider/rootContext';
import { stickerPickerStartingWith, takeSharedPhoto } from '../../provider/stickerSource';
import { useNotifier } from '../../provider/useNotifier';
import { debugLog } from '../../util/log';
import { BackButton, TopBarToolbar } from '../../widget/backButton';
import { CustomLoader } from '../../widget/customLoader';
import { usePrefetchMagicCut } from '../../widget/magicCutPrefetch';
import { QuarterFlower } from '../../widget/quarterFlower';
import { FirstStickerSlot } from './firstStickerSlot';
import { NameField } from './nameField';
import styles from './newPack.module.css';
import { TagsField } from './tagsField';
import { useGuardedBack, type Leave } from './useGuardedBack';

/** The pack editor: a new pack without an argument, the pack's information with one. */
export function NewPackPage() {
  const { args, search } = useOpening<StickerPack>(pathOf(RouteName.newPack));
  // Ionic's outlet shows a kept page again when its route is pushed anew. The page stays the
  // same element for its transitions; its content starts afresh on every opening.
  return (
    <IonPage className={styles.page} data-testid="new-pack-page" data-flight="new-pack">
      <QuarterFlower corner="topEnd" />
      <QuarterFlower corner="bottomStart" />
      <PackEditor key={search} editing={args} search={search} />
    </IonPage>
  );
}

/** Disposes a full-screen ad once it was dismissed or could not be shown. */
const disposeWhenDone = {
  onAdDismissedFullScreenContent: (ad: InterstitialAd) => ad.dispose(),
  onAdFailedToShowFullScreenContent: (ad: InterstitialAd) => ad.dispose(),
};

/**
 * The interstitial of a new pack, loaded as the editor opens. The editor takes it out to show
 * it, at most once; one still held when the editor goes was never shown, and is released.
 */
function useInterstitial(isEditMode: boolean) {
  const loaded = useRef<InterstitialAd | undefined>(undefined);
  useEffect(() => {
    if (isEditMode || !ads.isSet) return;
    let open = true;
    ads
      .get()
      .loadInterstitial(FlavorConfig.interstitialAdUnit)
      .then(
        (ad) => {
          ad.fullScreenContentCallback = disposeWhenDone;
          if (open) loaded.current = ad;
          else ad.dispose();
        },
        (error: unknown) => debugLog('InterstitialAd failed to load: ', error),
      );
    return () => {
      open = false;
      loaded.current?.dispose();
      loaded.current = undefined;
    };
  }, [isEditMode]);
  /** The loaded ad, handed over once. */
  return () => {
    const ad = loaded.current;
    loaded.current = undefined;
    return ad;
  };
}

function PackEditor({ editing, search }: { editing?: StickerPack; search: string }) {
  const { myPacks, home } = useLandingProviders();
  const { connectivity } = useRootProviders();
  useNotifier(home);
  useNotifier(connectivity);
  // A photo shared into the app opened this editor: it goes straight to the cut editor.
  const [sharedPhoto] = useState(() => (editing ? undefined : takeSharedPhoto()));
  const [state] = useState(
    () =>
      new PackEditorState(
        editing,
        defaultPackEditorDeps({
          toast: (message) => showToast(message),
          pickSticker: stickerPickerStartingWith(sharedPhoto),
          store: (pack) => storeOwnPack(pack, myPacks),
        }),
      ),
  );
  useNotifier(state);
  useEffect(() => {
    if (sharedPhoto) void state.chooseFirstSticker();
  }, [sharedPhoto, state]);
  const takeInterstitial = useInterstitial(state.isEditMode);
  // A new pack starts with a photo to cut: Magic Cut's download starts as the editor opens.
  usePrefetchMagicCut(!state.isEditMode);
  const body = useRef<HTMLDivElement>(null);
  const catalogueTags = home.categories.map((category) => category.tag ?? '');

  const askLeave = async (leave: Leave) => {
    // While "Creating..." shows, back does what the overlay does to taps: nothing. Leaving then
    // would have the new pack open over whatever screen the user went to.
    if (state.submitting) return;
    if (!state.edited) return void leave();
    const discard = await showAppDialog({
      title: `Discard this ${state.isEditMode ? 'edit' : 'pack'}?`,
      negativeButtonText: 'No',
      actionButtonText: 'Yes',
    });
    if (discard) await leave();
  };
  const leave = useGuardedBack(
    search,
    (close) => void askLeave(close),
    () => state.dispose(),
  );
  useEffect(() => () => state.dispose(), [state]);

  const onTopBack = () => {
    // With the keyboard up, the first back only closes it.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && body.current?.contains(active)) return active.blur();
    void askLeave(leave);
  };

  const submit = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const pack = await state.submit();
    if (!pack) return;
    if (state.isEditMode) {
      void leave(pack);
      showToast('Sticker pack updated.', undefined, ToastIcon.success);
      return;
    }
    // Taken out before the editor goes, which releases an ad it still holds.
    const ad = takeInterstitial();
    // The new pack's detail screen takes this screen's place in the stack.
    await leave();
    openPackDetail(pack, true);
    void ad?.show().catch((error: unknown) => debugLog('InterstitialAd: ', error));
    showToast('Sticker pack created.', undefined, ToastIcon.success);
  };

  const busyText = state.isEditMode ? 'Updating...' : 'Creating...';
  return (
    <>
      <IonHeader className="ion-no-border">
        <TopBarToolbar>
          <div className={styles.topBar}>
            <BackButton onClick={onTopBack} />
            <div className={styles.title}>
              {state.isEditMode ? 'Edit pack info' : 'Create new pack'}
            </div>
            <button
              type="button"
              className={styles.submit}
              disabled={!state.canSubmit}
              onClick={() => void submit()}
            >
              {state.isEditMode ? 'SAVE' : 'CREATE'}
            </button>
          </div>
        </TopBarToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <div
          ref={body}
          className={styles.body}
          onClick={(event) => {
            // A tap outside the fields closes the keyboard. A tag offer is part of its field:
            // the focus stays there for the next tag.
            const target = event.target as Element;
            if (target instanceof HTMLInputElement || target.closest('[data-keeps-focus]')) return;
            (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <FirstStickerSlot state={state} />
          <NameField
            label=" Pack Name* "
            value={state.name}
            message={state.nameMessage}
            onChange={(text) => state.setName(text)}
            onFocusChange={() => state.validate()}
          />
          <NameField
            label=" Creator Name* "
            value={state.creator}
            message={state.creatorMessage}
            onChange={(text) => state.setCreator(text)}
            onFocusChange={() => state.validate()}
          />
          <TagsField
            catalogueTags={catalogueTags}
            chosen={state.tags}
            full={state.tagsFull}
            onAdd={(tag) => state.addTag(tag)}
            onRemove={(tag) => state.removeTag(tag)}
          />
          <IonCheckbox
            className={styles.publicRow}
            labelPlacement="end"
            justify="start"
            checked={state.isPublic}
            onIonChange={(event) => state.setPublic(event.detail.checked)}
          >
            Make it public <span className={styles.publicHint}>(for others to use)</span>
          </IonCheckbox>
        </div>
      </IonContent>
      {state.submitting && (
        <CustomLoader
          message={connectivity.isOffline ? `${busyText} waiting for the connection` : busyText}
        />
      )}
    </>
  );
}

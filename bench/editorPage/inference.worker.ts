// The model's own inference, for comparison: the same runtime and model as the cut, timed
// around the run alone on an input prepared beforehand.
import { loadModel, modelInput, runModel } from '../../app/src/platform/magicCut/segmentation';

let input: Float32Array | undefined;

/** The first message brings the photo (answered when the model is loaded), each next one a run. */
self.addEventListener('message', async (event: MessageEvent<{ photo?: Blob }>) => {
  let answer = 0;
  if (event.data.photo) {
    input = modelInput(await createImageBitmap(event.data.photo));
    await loadModel();
    await runModel(input);
  } else {
    const start = performance.now();
    await runModel(input!);
    answer = performance.now() - start;
  }
  // In a worker `postMessage` takes no target origin; the page's types think `self` a window.
  (self as unknown as Worker).postMessage(answer, []);
});

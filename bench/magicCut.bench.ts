/**
 * Magic Cut of a 2-megapixel photo, from the call to the PNG with transparency written, against
 * the model's own inference (the same runtime, model and threads, in a worker of its own) on the
 * same 320x320 input in the same run. Both warm, taken in turns so that both see the same load on
 * the machine; median of 7. Also counts the page's main-thread tasks over 50 ms during the cuts,
 * the first cold one included. Goals: ratio at most 1.3, no long task.
 */
import { median, openEditorPage } from './editorPage';

const goal = 1.3;
const runs = 7;

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const { page, close } = await openEditorPage();
  const cuts: number[] = [];
  const inferences: number[] = [];
  let cold: number;
  let longTasks: number[];
  try {
    // Strings, not functions: the test runner's transform would add helpers the page lacks.
    cold = await page.evaluate<number>('window.prepare()');
    for (let i = 0; i < runs; i++) {
      cuts.push(await page.evaluate<number>('window.cutOnce()'));
      inferences.push(await page.evaluate<number>('window.inferOnce()'));
    }
    longTasks = await page.evaluate<number[]>('window.longTaskTimes()');
  } finally {
    await close();
  }
  const ratio = median(cuts) / median(inferences);
  console.log(
    `Magic Cut of a 2-megapixel photo: ${median(cuts).toFixed(0)} ms warm (first ${cold.toFixed(0)} ms with the model's load), ` +
      `the model's inference ${median(inferences).toFixed(0)} ms (ratio ${ratio.toFixed(2)}); ` +
      `main-thread tasks over 50 ms: ${longTasks.length}` +
      (longTasks.length ? ` (${longTasks.map((ms) => ms.toFixed(0)).join(', ')} ms)` : ''),
  );
  return {
    name: 'Magic Cut 2 MP (vs the model inference alone; no long tasks)',
    ratio,
    goal,
    pass: ratio <= goal && longTasks.length === 0,
  };
}

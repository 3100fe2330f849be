/**
 * Sticker save: compose the 360-pixel canvas at pixel ratio 2, capture it and write a 512x512
 * WebP at quality 30 (the app's convertToWebP, encoding in a worker), from the call to the file
 * written, against sharp's native libwebp scaling and encoding the same 720x720 pixels to the
 * same 512 WebP at quality 30 in the same run; median of 5 warm runs. Goal: ratio at most 1.5.
 */
import sharp from 'sharp';
import { median, openEditorPage } from './editorPage';

const goal = 1.5;
const runs = 5;

async function sharpTimes(png: Buffer): Promise<number[]> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const encode = () =>
    sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
      .resize(512, 512)
      .webp({ quality: 30 })
      .toBuffer();
  await encode();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await encode();
    times.push(performance.now() - start);
  }
  return times;
}

export async function run(): Promise<{ name: string; ratio: number; goal: number; pass: boolean }> {
  const { page, close } = await openEditorPage();
  let save: { warm: number[]; bytes: number; png: string };
  try {
    save = await page.evaluate(`window.saveTimes(${runs})`);
  } finally {
    await close();
  }
  const native = await sharpTimes(Buffer.from(save.png.split(',')[1], 'base64'));
  const ratio = median(save.warm) / median(native);
  console.log(
    `Sticker save (compose, capture, 512 WebP q30, written): ${median(save.warm).toFixed(1)} ms, ` +
      `${(save.bytes / 1024).toFixed(1)} KiB; sharp on the same pixels ${median(native).toFixed(1)} ms (ratio ${ratio.toFixed(2)})`,
  );
  return { name: 'sticker save (vs sharp WebP)', ratio, goal, pass: ratio <= goal };
}

/**
 * The cut's quality with the 8-bit model and the edge refinement, against the float model and,
 * on the composites, the true mask. Prints the figures per photo
 * (`npx vitest run --project browser cutQuality`).
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  backgrounds,
  composite,
  cutAlpha,
  edgeAccuracy,
  fixturePhoto,
  iou,
  rawMask,
  type ModelKind,
  type Photo,
} from '../../../test/cutQuality';

interface Row {
  photo: Photo;
  /** The cut's alpha per model, before and after the refinement. */
  alpha: Record<`${ModelKind}${'' | ' refined'}`, Float32Array>;
}

const rows: Row[] = [];

function format(value: number | undefined): string {
  return value === undefined ? '-' : value.toFixed(3);
}

beforeAll(async () => {
  const photos = [
    await fixturePhoto('coffee'),
    await fixturePhoto('astronaut'),
    ...(await Promise.all(backgrounds.map(composite))),
  ];
  for (const photo of photos) {
    const [float, eightBit] = [await rawMask('float', photo), await rawMask('8-bit', photo)];
    rows.push({
      photo,
      alpha: {
        float: await cutAlpha(float, photo, false),
        'float refined': await cutAlpha(float, photo, true),
        '8-bit': await cutAlpha(eightBit, photo, false),
        '8-bit refined': await cutAlpha(eightBit, photo, true),
      },
    });
  }
  const lines = rows.map(({ photo, alpha }) => {
    const { truth } = photo;
    const width = photo.pixels.width;
    const cells = [
      photo.name,
      format(iou(alpha['8-bit'], alpha.float)),
      format(iou(alpha['8-bit refined'], alpha['float refined'])),
    ];
    for (const kind of ['float', 'float refined', '8-bit', '8-bit refined'] as const)
      cells.push(
        format(truth && iou(alpha[kind], truth)),
        format(truth && edgeAccuracy(alpha[kind], truth, width)),
      );
    return `| ${cells.join(' | ')} |`;
  });
  console.log(
    [
      '| photo | 8-bit vs float IoU | same, refined | float IoU | float edge | float refined IoU | float refined edge | 8-bit IoU | 8-bit edge | 8-bit refined IoU | 8-bit refined edge |',
      '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
      ...lines,
    ].join('\n'),
  );
}, 120_000);

describe('the cut with the 8-bit model', () => {
  it('keeps the float model’s mask on every photo and composite', () => {
    for (const { photo, alpha } of rows)
      expect(iou(alpha['8-bit'], alpha.float), photo.name).toBeGreaterThanOrEqual(0.97);
  });

  it('finds the true mask of every composite nearly as well as the float model', () => {
    for (const { photo, alpha } of rows.filter((row) => row.photo.truth)) {
      const truth = photo.truth!;
      expect(iou(alpha['8-bit'], truth), photo.name).toBeGreaterThanOrEqual(
        iou(alpha.float, truth) - 0.01,
      );
    }
  });
});

describe('the edge refinement', () => {
  it('puts more of the pixels near the true edge on the right side, and loses no IoU', () => {
    for (const { photo, alpha } of rows.filter((row) => row.photo.truth)) {
      const truth = photo.truth!;
      const width = photo.pixels.width;
      expect(edgeAccuracy(alpha['8-bit refined'], truth, width), photo.name).toBeGreaterThan(
        edgeAccuracy(alpha['8-bit'], truth, width),
      );
      expect(iou(alpha['8-bit refined'], truth), photo.name).toBeGreaterThanOrEqual(
        iou(alpha['8-bit'], truth),
      );
    }
  });
});

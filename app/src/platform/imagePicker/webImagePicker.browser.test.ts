import { afterEach, describe, expect, it } from 'vitest';
import coffeeUrl from '../../../test/fixtures/coffee.png?url';
import { blankPng, bytesOf } from '../../../test/images';
import { MemoryFiles } from '../files/memoryFiles';
import { ImagePickError } from './imagePicker';
import { notAnImageMessage, tooLargeMessage, WebImagePicker } from './webImagePicker';

const files = new MemoryFiles();
const picker = new WebImagePicker(files);

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[name="image-picker"]');
  if (!input) throw new Error('No picker input in the page');
  return input;
}

/** What the browser does when the user chooses a file. */
function choose(file: File): void {
  const input = pickerInput();
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

async function largePng(width: number, height: number): Promise<File> {
  return new File([(await blankPng(width, height)) as BlobPart], 'large.png', {
    type: 'image/png',
  });
}

afterEach(() => expect(document.querySelector('input[name="image-picker"]')).toBeNull());

describe('WebImagePicker', () => {
  it('copies the chosen photo into the temporary directory', async () => {
    const bytes = await bytesOf(coffeeUrl);
    const picked = picker.pickImage();
    expect(pickerInput().accept).toBe('image/*');
    choose(new File([bytes as BlobPart], 'coffee.PNG', { type: 'image/png' }));

    const path = await picked;
    expect(path).toMatch(/^\/tmp\/picked_\d+_\d+\.png$/);
    expect(await files.readBytes(path!)).toEqual(bytes);
  });

  it('answers undefined when the chooser is closed without a file', async () => {
    const picked = picker.pickImage();
    pickerInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
  });

  it.each([
    {
      what: 'a text file',
      file: () => new File(['hello'], 'notes.png', { type: 'image/png' }),
      message: notAnImageMessage,
    },
    {
      what: 'an SVG drawing',
      file: () =>
        new File(['<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'], 'a.svg', {
          type: 'image/svg+xml',
        }),
      message: notAnImageMessage,
    },
    { what: 'a 41-megapixel photo', file: () => largePng(6500, 6310), message: tooLargeMessage },
  ])('refuses $what', async ({ file, message }) => {
    const chosen = await file();
    const before = await files.list('/tmp');
    const picked = picker.pickImage();
    choose(chosen);
    const error = await picked.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ImagePickError);
    expect((error as Error).message).toBe(message);
    expect(await files.list('/tmp')).toEqual(before);
  });

  it('takes a photo of exactly 40 megapixels', async () => {
    const picked = picker.pickImage();
    choose(await largePng(8000, 5000));
    expect(await picked).toMatch(/\.png$/);
  });
});

/*
 * Checks the sizing, naming and byte-sniffing helpers as plain functions, then drives the web
 * picker through the DOM. A pick stays pending until its hidden file input gets an event, so those
 * tests start it without awaiting, find the input in the page, dispatch `cancel` or `change`, and
 * only then await the result.
 */
import {
  fitWithin,
  type ImagePicker,
  imageDataUrl,
  jpegName,
  sniffImageType,
  UnreadableImageError,
  webImagePicker,
} from './image-picker';

describe('image picker', () => {
  // The tighter side sets the scale: 1000x3000 in 1024x1024 gives min(1, 1.024, 0.341), so
  // 341x1024. The cap of 1 keeps 800x600 as it is.
  it.each([
    [[4000, 3000, 1200, 1200], { width: 1200, height: 900 }],
    [[1000, 3000, 1024, 1024], { width: 341, height: 1024 }],
    [[800, 600, 1200, 1200], { width: 800, height: 600 }],
  ])('fits %j within the box without enlarging', (args, size) => {
    expect(fitWithin(...(args as [number, number, number, number]))).toEqual(size);
  });

  // Removing the ending of ".png" leaves nothing, hence the fallback base "image".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'image.jpg'],
  ])('renames %s to %s', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });

  it('shows only bytes that are an image', () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(sniffImageType(png)).toBe('image/png');
    expect(imageDataUrl(png)).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...png))}`);
    expect(imageDataUrl(new TextEncoder().encode('<svg onload=alert(1)>'))).toBeNull();
    expect(imageDataUrl(new Uint8Array())).toBeNull();
  });

  // Works only between a pick's start and its end, since the input is removed when the pick
  // finishes.
  function fileInput(): HTMLInputElement {
    const input = document.querySelector('input[type=file]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
    return input;
  }

  it('opens an image file input, with the camera when asked, and gives nothing on cancel', async () => {
    const picker = webImagePicker(document);
    const picked = picker.pick({ source: 'camera', maxWidth: 10, maxHeight: 10, quality: 80 });
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();

    // Left unawaited; the cancel below still removes its input, so a later `fileInput()` cannot
    // find a stale one.
    void picker.pick({ source: 'gallery', maxWidth: 10, maxHeight: 10, quality: 80 });
    expect(fileInput().hasAttribute('capture')).toBe(false);
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(picker.recoverLost()).resolves.toBeNull();
  });

  it.each([
    [
      'one',
      (picker: ImagePicker) => picker.pick({ source: 'gallery', maxWidth: 10, maxHeight: 10, quality: 80 }),
    ],
    ['several', (picker: ImagePicker) => picker.pickMany({ maxWidth: 10, maxHeight: 10, quality: 80 })],
  ])('refuses a file the browser cannot draw, picking %s, without reading its bytes', async (_, pick) => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('unsupported')));
    try {
      const picked = pick(webImagePicker(document));
      const input = fileInput();
      const file = new File([new Uint8Array(3 * 1024 * 1024)], 'IMG_0001.HEIC', { type: 'image/heic' });
      // Own properties shadow the File's reading methods, so one spy catches every route to the
      // bytes.
      const read = vi.fn(async () => new ArrayBuffer(0));
      Object.defineProperty(file, 'arrayBuffer', { value: read });
      Object.defineProperty(file, 'stream', { value: read });
      Object.defineProperty(file, 'text', { value: read });
      // `files` takes no plain array by assignment, so it is redefined on this input.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await expect(picked).rejects.toBeInstanceOf(UnreadableImageError);
      expect(read).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

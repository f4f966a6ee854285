/*
 * Drives the picture slot and its pick hook together against the test platform's image picker. A
 * test sets the picker's answer first, then presses the button, goes through the source sheet if
 * the request asks for it, and waits for the results list to fill. That list belongs to the test
 * and is filled by the slot's onResult, so an outcome that must stay silent shows as an empty
 * list.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { memoryImage, type PickedImage, UnreadableImageError } from '../../platform/image-picker';
import { renderScreen } from '../../testing/render';
import { AddPhotoIcon } from '../icons';
import { type ImagePick, type ImagePickRequest, ImageSlot, useImagePick } from './image-slot';

const MAX = 10;
const request: ImagePickRequest = {
  source: 'ask',
  maxWidth: 1200,
  maxHeight: 1200,
  quality: 80,
  tag: 'avatar',
  maxBytes: MAX,
};

/** A picture of `size` bytes that starts like a JPEG, so that it can be previewed. */
function jpeg(size: number): PickedImage {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff]);
  return memoryImage('photo.jpg', bytes);
}

function Slot({ results, pickRequest = request }: { results: ImagePick[]; pickRequest?: ImagePickRequest }) {
  const picker = useImagePick('en');
  const [image, setImage] = useState<Uint8Array | null>(null);
  return (
    <ImageSlot
      picker={picker}
      request={pickRequest}
      image={image}
      onResult={(result) => {
        results.push(result);
        // Only a picked picture replaces the state, so a refused or failed pick leaves the preview
        // as it was.
        if (result.kind === 'picked') setImage(result.image.bytes);
      }}
      label="Profile photo"
      icon={<AddPhotoIcon />}
      previewSize={88}
      iconSize={60}
      testId="avatar"
      remove={{ label: 'Remove photo', onClick: () => setImage(null) }}
    />
  );
}

describe('ImageSlot', () => {
  it('asks for the source, picks from it with the options and previews a picture of the largest size', async () => {
    const results: ImagePick[] = [];
    const { platform } = renderScreen(<Slot results={results} />);
    platform.imagePicker.answer(jpeg(MAX));
    await userEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    await userEvent.click(await screen.findByText('Camera'));

    await waitFor(() => expect(results.map((r) => r.kind)).toEqual(['picked']));
    // The size limit is missing from the call because the hook keeps it back and checks the bytes
    // after the picker answers; "ask" has become the source chosen in the sheet.
    expect(platform.imagePicker.calls).toEqual([
      { source: 'camera', maxWidth: 1200, maxHeight: 1200, quality: 80, tag: 'avatar' },
    ]);
    expect(screen.getByTestId('avatar').querySelector('img')?.getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    // Removing clears the image in the parent, and the remove button goes with it, since it is
    // shown only while there is a picture.
    expect(screen.getByTestId('avatar').querySelector('img')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  // With a limit of 10, 11 bytes are refused, while the test above passes exactly 10. A rejected
  // pick becomes "unreadable" or "failed" depending on the error's class.
  it.each([
    ['one byte too large', jpeg(MAX + 1), 'tooLarge'],
    ['a file that is no readable image', new UnreadableImageError('IMG_0001.HEIC'), 'unreadable'],
    ['a failed picker', new Error('denied'), 'failed'],
  ])('reports %s and keeps the placeholder', async (_, answer, kind) => {
    const results: ImagePick[] = [];
    const { platform } = renderScreen(
      <Slot results={results} pickRequest={{ ...request, source: 'gallery' }} />,
    );
    platform.imagePicker.answer(answer);
    await userEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    await waitFor(() => expect(results.map((r) => r.kind)).toEqual([kind]));
    expect(screen.getByTestId('avatar').querySelector('img')).toBeNull();
  });

  it('reports nothing when the sheet is dismissed or nothing is picked', async () => {
    const results: ImagePick[] = [];
    const { platform } = renderScreen(<Slot results={results} />);
    await userEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    await userEvent.click(await screen.findByText('Photo library'));
    // One call for two presses: the dismissed sheet ends the pick before the picker is reached.
    await waitFor(() => expect(platform.imagePicker.calls).toHaveLength(1));
    expect(results).toEqual([]);
  });

  it('is disabled while the picker is open', async () => {
    const results: ImagePick[] = [];
    let answer: (image: PickedImage | null) => void = () => undefined;
    const { platform } = renderScreen(
      <Slot results={results} pickRequest={{ ...request, source: 'gallery' }} />,
    );
    // The promise stays pending until the test calls answer, which holds the hook in its picking
    // state; the executor runs at once, so answer is already the real resolver here.
    platform.imagePicker.answer(new Promise((resolve) => (answer = resolve)));
    const button = screen.getByRole('button', { name: 'Profile photo' });
    await userEvent.click(button);
    expect(button).toBeDisabled();
    // The async act lets the whole chain settle, from the picker's answer to the cleared picking
    // flag, before the button is checked again.
    await act(async () => answer(jpeg(4)));
    expect(button).toBeEnabled();
    expect(results.map((r) => r.kind)).toEqual(['picked']);
  });
});

/*
 * Checks that both photo pickers of the merchant, in the product editor and in the ad dialog,
 * refuse an unreadable file with a message and keep nothing of it. Each render has its own
 * platform, whose image picker is given its answers before the button is clicked.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryImage, UnreadableImageError } from '../platform/image-picker';
import { renderScreen } from '../testing/render';
import { CreateAdDialog } from './ad-editor-dialogs';
import { editorFields } from './merchant-catalog-controller';
import { ProductEditor } from './tavro-commerce-products';

const UNREADABLE = 'This file is not an image the app can read.';

describe("the merchant's photo pickers", () => {
  it('keep no photo from a file that is no readable image, and say so', async () => {
    const { platform, unmount } = renderScreen(
      <ProductEditor lang="en" product={null} initial={editorFields(null)} close={() => {}} />,
    );
    // The answers are used in order: the first click gets the error, the second a readable image,
    // which shows that a failure does not block a later choice.
    platform.imagePicker.answer(new UnreadableImageError('IMG_0001.HEIC'), memoryImage('ok.jpg', 10));
    fireEvent.click(screen.getByRole('button', { name: 'Choose photo' }));
    expect(await screen.findByText(UNREADABLE)).toBeInTheDocument();
    expect(screen.queryByTestId('product-photo-chosen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Choose photo' }));
    expect(await screen.findByTestId('product-photo-chosen')).toBeInTheDocument();
    // Both screens show the same message, so the first must go before the second is searched for
    // it.
    unmount();

    const ad = renderScreen(
      <CreateAdDialog
        lang="en"
        initial={{ title: '', description: '', price: '', productId: null, photos: [] }}
        products={[]}
        close={() => {}}
      />,
    );
    ad.platform.imagePicker.answer(new UnreadableImageError('IMG_0002.HEIC'));
    fireEvent.click(screen.getByTestId('ad-add-photos'));
    expect(await screen.findByText(UNREADABLE)).toBeInTheDocument();
    // The dialog still asks for a photo, so the refused file was not counted.
    expect(screen.getByText('At least one photo required.')).toBeInTheDocument();
  });
});

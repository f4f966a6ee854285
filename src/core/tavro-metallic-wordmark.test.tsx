/*
 * Renders the wordmark, then fails its image to check that the component falls back to styled
 * text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { TavroMetallicWordmark } from './tavro-metallic-wordmark';

it('shows the wordmark image, and the word in gold when the image cannot be loaded', () => {
  render(<TavroMetallicWordmark height={23} />);
  const image = screen.getByRole('img', { name: 'Tavro' });
  expect(image.getAttribute('src')).toMatch(/\/assets\/branding\/tavro_metallic_wordmark\.png$/);
  expect(image).toHaveStyle({ height: '23px' });

  // The error event sets the failed state, so the next render replaces the img with a span.
  fireEvent.error(image);
  expect(screen.queryByRole('img')).toBeNull();
  expect(screen.getByText('Tavro')).toHaveStyle({ color: 'rgb(255, 196, 71)', fontWeight: '700' });
});

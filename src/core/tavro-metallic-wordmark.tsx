// The brand name as an image, with the word itself in gold when the image cannot be had.

import { useState } from 'react';
import { tavroAssetUrl } from './tavro-service-icon';
import { TavroPalette } from './tavro-theme';

export const tavroWordmarkImage = 'assets/branding/tavro_metallic_wordmark.png';

export interface TavroMetallicWordmarkProps {
  /** Height in CSS pixels (23 in the customer home's title). */
  height: number;
}

export function TavroMetallicWordmark({ height }: TavroMetallicWordmarkProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        style={{
          display: 'inline-block',
          color: TavroPalette.colours.gold,
          fontWeight: 700,
          lineHeight: `${height}px`,
          height,
          whiteSpace: 'nowrap',
        }}
      >
        Tavro
      </span>
    );
  }
  return (
    <img
      src={tavroAssetUrl(tavroWordmarkImage)}
      alt="Tavro"
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: 'block', height, width: 'auto' }}
    />
  );
}

// The app's one authenticated image: a stored photo fetched with the session's headers and shown
// from an object URL, which is released when the photo goes or its path changes. A photo is fetched
// only once its box comes near the screen. A refused path, a failed answer or bytes that do not
// decode show the placeholder, and no error is raised.

import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { LocationApi } from '../core/location-api';
import { CarIcon } from '../ui/icons';
import { fetchPhoto } from './location-market-api';

/** How far outside the screen a photo starts loading. */
const NEAR_MARGIN = '200px';

export function PhotoPlaceholder() {
  return (
    <Box
      data-testid="location-photo-placeholder"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: 'tavro.surface',
        color: 'tavro.muted',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CarIcon sx={{ fontSize: 40 }} />
    </Box>
  );
}

/** Resolves once the element is near the screen; at once where the browser cannot tell. */
function whenNear(element: HTMLElement, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        onNear();
      }
    },
    { rootMargin: NEAR_MARGIN },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

export interface LocationPhotoProps {
  api: LocationApi;
  path: string | null;
  /** Shown without a path and when the photo cannot be shown. */
  placeholder?: ReactNode;
  alt?: string;
  sx?: SxProps<Theme>;
}

export function LocationPhoto({ api, path, placeholder, alt = '', sx }: LocationPhotoProps) {
  const box = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    setUrl(null);
    setBroken(false);
    const element = box.current;
    if (path === null || !element) return;
    const abort = new AbortController();
    let made: string | null = null;
    const stopWatching = whenNear(element, () => {
      void fetchPhoto(api, path, abort.signal).then((blob) => {
        if (abort.signal.aborted) return;
        if (!blob) {
          setBroken(true);
          return;
        }
        made = URL.createObjectURL(blob);
        setUrl(made);
      });
    });
    return () => {
      stopWatching();
      abort.abort();
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [api, path]);

  const shown = url !== null && !broken;
  return (
    <Box
      ref={box}
      sx={[
        { position: 'relative', overflow: 'hidden', width: '100%', height: '100%' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {shown ? (
        <Box
          component="img"
          src={url}
          alt={alt}
          data-testid="location-photo"
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        (placeholder ?? <PhotoPlaceholder />)
      )}
    </Box>
  );
}

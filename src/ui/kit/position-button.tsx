// The button that fills a form's position from the device: location on, permission (asked for
// once when it is missing), then one precise fix. Screens word the failures their own way.

import { Button } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { usePlatform } from '../../platform/context';
import type { DevicePosition, LocationService } from '../../platform/location';
import { useMounted } from '../hooks';
import { GpsFixedIcon } from '../icons';

/** The device gives up on a fix after this long. */
export const POSITION_TIME_LIMIT_MS = 25_000;

export type PositionFix =
  | { kind: 'fixed'; position: DevicePosition }
  /** The device's location service is off. */
  | { kind: 'off' }
  /** The permission was refused, for now or for good. */
  | { kind: 'refused' }
  /** No fix in time, or a platform error. */
  | { kind: 'failed' };

export async function fixPosition(
  location: LocationService,
  timeLimitMs = POSITION_TIME_LIMIT_MS,
): Promise<PositionFix> {
  try {
    if (!(await location.isServiceEnabled())) return { kind: 'off' };
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return { kind: 'refused' };
    // An undetermined answer goes on: the fix itself tells.
    const position = await location.currentPosition({
      highAccuracy: true,
      timeLimitMs,
    });
    return { kind: 'fixed', position };
  } catch {
    return { kind: 'failed' };
  }
}

export interface PositionLocator {
  /** The outcome; null when the screen ended meanwhile. */
  locate(): Promise<PositionFix | null>;
  locating: boolean;
}

/** One fix at a time for the screen; `locating` lets it disable what must wait. */
export function usePositionFix(): PositionLocator {
  const { location } = usePlatform();
  const mounted = useMounted();
  const [locating, setLocating] = useState(false);
  const locate = useCallback(async () => {
    setLocating(true);
    try {
      const fix = await fixPosition(location);
      return mounted() ? fix : null;
    } finally {
      if (mounted()) setLocating(false);
    }
  }, [location, mounted]);
  return { locate, locating };
}

export interface PositionButtonProps {
  locator: PositionLocator;
  /** Every outcome of a press, the fix included. */
  onResult: (fix: PositionFix) => void;
  label: string;
  /** The caption while locating. */
  locatingLabel: string;
  disabled?: boolean;
  testId?: string;
  /** The pictogram, when a screen draws its own. */
  icon?: ReactNode;
}

export function PositionButton({
  locator,
  onResult,
  label,
  locatingLabel,
  disabled = false,
  testId,
  icon = <GpsFixedIcon />,
}: PositionButtonProps) {
  const press = async () => {
    const fix = await locator.locate();
    if (fix) onResult(fix);
  };
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      disabled={disabled || locator.locating}
      data-testid={testId}
      onClick={() => void press()}
    >
      {locator.locating ? locatingLabel : label}
    </Button>
  );
}

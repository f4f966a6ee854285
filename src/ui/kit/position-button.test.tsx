/*
 * Checks the steps from a press to a device position, first in `fixPosition` alone and then
 * through the button. The first part sets up an in-memory location service and counts its calls,
 * to show where each outcome stops. The second holds the fix back with a promise that the test
 * resolves itself, so that the state in between can be seen or the screen removed before the fix
 * arrives.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type DevicePosition, LocationError, MemoryLocation } from '../../platform/location';
import { renderScreen } from '../../testing/render';
import {
  fixPosition,
  POSITION_TIME_LIMIT_MS,
  PositionButton,
  type PositionFix,
  usePositionFix,
} from './position-button';

const HERE: DevicePosition = { latitude: 36.8065, longitude: 10.1815, accuracy: 5, timestamp: 1 };

describe('fixPosition', () => {
  // Each row gives a name, the fields laid over a new `MemoryLocation`, the expected kind, whether
  // permission is requested and whether a fix is asked for. The last two show how far the call
  // got: 'off' ends before both, while an undetermined permission goes on to the fix without a
  // request. The two 'failed' rows differ there: one fails at the fix, the other at the first
  // question.
  it.each([
    ['location off', { serviceEnabled: false }, 'off', false, false],
    ['refused for good', { permission: 'deniedForever' }, 'refused', false, false],
    ['refused again when asked', { permission: 'denied' }, 'refused', true, false],
    [
      'granted when asked',
      { permission: 'denied', prompt: 'whileInUse', position: HERE },
      'fixed',
      true,
      true,
    ],
    ['undetermined', { permission: 'unableToDetermine', position: HERE }, 'fixed', false, true],
    ['no fix', { position: null }, 'failed', false, true],
    [
      'a failing service',
      { serviceEnabled: new LocationError('unsupported', 'none') },
      'failed',
      false,
      false,
    ],
  ] as const)('%s gives "%s"', async (_, setup, kind, prompted, fixAsked) => {
    // A new service for each row keeps the call counts from adding up across rows.
    const location = Object.assign(new MemoryLocation(), setup);
    const fix = await fixPosition(location);
    expect(fix.kind).toBe(kind);
    if (fix.kind === 'fixed') expect(fix.position).toEqual(HERE);
    expect(location.count('requestPermission')).toBe(prompted ? 1 : 0);
    expect(location.count('currentPosition')).toBe(fixAsked ? 1 : 0);
  });

  it('asks for one precise fix within the time limit', async () => {
    const location = Object.assign(new MemoryLocation(), { position: HERE });
    await fixPosition(location);
    // Comparing the whole list proves both the options and that there was a single request; the
    // limit is the default, as none is passed.
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: POSITION_TIME_LIMIT_MS }]);
  });
});

/**
 * Collects what the button reports in an array the test owns, so it can still be read after the
 * screen is gone.
 */
function Locate({ results }: { results: PositionFix[] }) {
  const locator = usePositionFix();
  return (
    <PositionButton
      locator={locator}
      onResult={(fix) => results.push(fix)}
      label="Use my location (optional)"
      locatingLabel="Locating…"
      testId="locate"
    />
  );
}

describe('PositionButton', () => {
  it('shows its locating caption and is disabled until the fix arrives, then reports it', async () => {
    const results: PositionFix[] = [];
    const { platform } = renderScreen(<Locate results={results} />);
    let arrive: (position: DevicePosition) => void = () => undefined;
    // `arrive` does nothing until the service asks for a position; from then on it resolves that
    // very request.
    platform.location.position = () => new Promise((resolve) => (arrive = resolve));
    await userEvent.click(screen.getByRole('button', { name: 'Use my location (optional)' }));
    expect(screen.getByTestId('locate')).toHaveTextContent('Locating…');
    expect(screen.getByTestId('locate')).toBeDisabled();
    // The async `act` lets the awaits that follow the fix run and their state updates settle.
    await act(async () => arrive(HERE));
    await waitFor(() => expect(results).toEqual([{ kind: 'fixed', position: HERE }]));
    expect(screen.getByTestId('locate')).toBeEnabled();
    expect(screen.getByTestId('locate')).toHaveTextContent('Use my location (optional)');
  });

  it('drops the outcome of a fix that ends after the screen', async () => {
    const results: PositionFix[] = [];
    const { platform, unmount } = renderScreen(<Locate results={results} />);
    let arrive: (position: DevicePosition) => void = () => undefined;
    platform.location.position = () => new Promise((resolve) => (arrive = resolve));
    await userEvent.click(screen.getByTestId('locate'));
    // Unmounting first makes `locate` return null when the fix comes, and the button passes no
    // null on.
    unmount();
    await act(async () => arrive(HERE));
    expect(results).toEqual([]);
  });
});

/*
 * Runs the scanner page through Act.openBarcodeScanner with a fake detector, camera track and
 * getUserMedia. Each test arranges what the detector reads or how the camera fails, opens the
 * page, and then checks the result of the promise and the calls on the track. The fakes have to be
 * in place before the page opens, because it looks for the detector and the camera on its first
 * render.
 */
import { createTestRuntime } from '../testing/createTestRuntime';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Act } from '../action/Act';
import { NavigatorView } from '../platform/navigator';
import { MemoryPreferences } from '../platform/preferences';
import { ShP } from '../utils/ShP';
import { App } from '../values/App';
import { CAMERA_REFUSED_TEXT, FLASH_LABEL, SCANNER_UNSUPPORTED_TEXT, type BarcodeDetectorLike } from './BarcodeScannerPage';

/** What the fake detector reads on each call, in order; an empty list once it runs out. */
let readings: { rawValue: string }[][];
/**
 * Made anew for each test; a test may replace its members before opening the page, as the one
 * without a torch does.
 */
let track: { stop: ReturnType<typeof vi.fn>; applyConstraints: ReturnType<typeof vi.fn>; getCapabilities: () => MediaTrackCapabilities };
let getUserMedia: ReturnType<typeof vi.fn>;

class FakeDetector implements BarcodeDetectorLike {
  async detect(): Promise<{ rawValue: string }[]> {
    // Each call uses up one reading, so the list's order is the order of the scans.
    return readings.shift() ?? [];
  }
}

function setMediaDevices(value: unknown): void {
  // The property must be configurable, or the cleanup could not delete it and a later test could
  // not define it again.
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true, writable: true });
}

beforeEach(() => {
  createTestRuntime();
  App.d.shP = ShP.withStore(new MemoryPreferences());
  readings = [];
  track = {
    stop: vi.fn(),
    applyConstraints: vi.fn(async () => undefined),
    getCapabilities: () => ({ torch: true }) as MediaTrackCapabilities,
  };
  // Both lists hold the same track, so stopping the stream and switching the torch are seen on one
  // object.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  getUserMedia = vi.fn(async () => stream);
  setMediaDevices({ getUserMedia });
  vi.stubGlobal('BarcodeDetector', FakeDetector);
  // The preview calls catch on what play returns, so the mock has to give a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // the fake stream is not a MediaStream; the preview only needs to hold it
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined);
  App.navigatorKey.start({ name: '/', builder: () => <p>home</p> });
  render(<NavigatorView navigator={App.navigatorKey} />);
});

afterEach(() => {
  cleanup();
  // Deletes the property defined on the navigator object itself, so the fake camera doesn't
  // outlast the test.
  delete (navigator as unknown as Record<string, unknown>).mediaDevices;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  createTestRuntime();
});

const cancelButton = () => screen.findByRole('button', { name: 'لغو' });

describe('Act.openBarcodeScanner', () => {
  it('gives the first text read and stops the camera', async () => {
    // Three scans: no barcode, then one with an empty text, which doesn't count, then the number
    // that closes the page.
    readings = [[], [{ rawValue: '' }], [{ rawValue: '6260000000017' }]];
    await expect(Act.openBarcodeScanner()).resolves.toBe('6260000000017');
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
    expect(track.stop).toHaveBeenCalled();
    // Only home is left, so the scanner has closed its own route.
    expect(App.navigatorKey.routes).toHaveLength(1);
  });

  it.each([
    ['the cancel button', async () => fireEvent.click(await cancelButton())],
    ['the back button', async () => void App.navigatorKey.maybePop()],
  ])('closed by %s gives null and stops the camera', async (_, closeIt) => {
    const result = Act.openBarcodeScanner();
    await waitFor(() => expect(getUserMedia).toHaveBeenCalled());
    // The flash button appears only after the stream has arrived and its track was asked for a
    // torch, so the camera is running when the page is closed.
    await screen.findByRole('button', { name: FLASH_LABEL });
    await act(closeIt);
    await expect(result).resolves.toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });

  it('shows the scan line in its colour and switches the torch', async () => {
    void Act.openBarcodeScanner();
    const flash = await screen.findByRole('button', { name: FLASH_LABEL });
    expect(document.querySelector<HTMLElement>('[data-scan-line]')!.style.background).toBe('#ff6666');
    await act(async () => fireEvent.click(flash));
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    // The pressed state follows the camera's answer, hence the wait; the second click then asks
    // for the opposite value.
    await waitFor(() => expect(flash.getAttribute('aria-pressed')).toBe('true'));
    await act(async () => fireEvent.click(flash));
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
  });

  it('offers no flash toggle for a camera without a torch', async () => {
    track.getCapabilities = () => ({}) as MediaTrackCapabilities;
    readings = [];
    void Act.openBarcodeScanner();
    await waitFor(() => expect(document.querySelector('[data-scan-line]')).not.toBeNull());
    // The scan line already shows while the camera is starting, so its presence alone doesn't
    // prove that the camera was asked for.
    await waitFor(() => expect(getUserMedia).toHaveBeenCalled());
    await cancelButton();
    expect(screen.queryByRole('button', { name: FLASH_LABEL })).toBeNull();
  });

  it.each([
    ['no detector', () => vi.stubGlobal('BarcodeDetector', undefined), SCANNER_UNSUPPORTED_TEXT],
    ['no camera', () => setMediaDevices(undefined), SCANNER_UNSUPPORTED_TEXT],
    ['a camera that is not found', () => getUserMedia.mockRejectedValue(new DOMException('none', 'NotFoundError')), SCANNER_UNSUPPORTED_TEXT],
    ['a refused camera', () => getUserMedia.mockRejectedValue(new DOMException('no', 'NotAllowedError')), CAMERA_REFUSED_TEXT],
  ])('with %s says so and still cancels to null', async (_, arrange, text) => {
    // Changes the fakes before opening: the first two cases are decided on the first render, the
    // other two when getUserMedia rejects.
    arrange();
    const result = Act.openBarcodeScanner();
    await screen.findByText(text);
    fireEvent.click(await cancelButton());
    await expect(result).resolves.toBeNull();
  });
});

// The camera's barcode scanner: the rear camera in full screen with a moving scan line, a flash
// toggle where the camera has a torch, and a cancel button. It closes with the first text read.
import { useEffect, useRef, useState, type CSSProperties, type JSX } from 'react';
import { useRoute } from '../platform/navigator';
import { useCloseDialog } from '../views/dialogs';

export const SCANNER_UNSUPPORTED_TEXT = 'اسکن بارکد در این مرورگر ممکن نیست.';
export const CAMERA_REFUSED_TEXT = 'دسترسی به دوربین داده نشد.';
export const FLASH_LABEL = 'فلاش';

interface DetectedBarcode {
  rawValue: string;
}

/**
 * The part of the browser's detector that the page uses; anything with this method will do, such
 * as a fake in a test.
 */
export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorClass = new () => BarcodeDetectorLike;

/** The browser's detector class; null where there is none. */
function detectorClass(): BarcodeDetectorClass | null {
  // Looked up on each call through globalThis, so a browser without the class gives undefined and
  // not a reference error.
  const c = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof c === 'function' ? (c as BarcodeDetectorClass) : null;
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** Pause between two reads of the picture. */
const SCAN_INTERVAL_MS = 150;

/**
 * Moves from starting to scanning, refused or unsupported; the last two replace the preview with a
 * message and are not left again.
 */
type Phase = 'starting' | 'scanning' | 'unsupported' | 'refused';

export interface BarcodeScannerPageProps {
  lineColor: string;
  cancelText: string;
  /** Offers the flash toggle when the camera has a torch. */
  showFlash: boolean;
}

/**
 * The animation name must match the one in the scan line's style, or the line stands still.
 */
const SCAN_LINE_CSS = `@keyframes ov-scan-line{0%{top:8%}50%{top:92%}100%{top:8%}}`;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const buttonStyle: CSSProperties = {
  minWidth: 96,
  padding: '10px 20px',
  border: 'none',
  borderRadius: 8,
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 16,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

function FlashIcon({ on }: { on: boolean }): JSX.Element {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={on ? 'M7 2v11h3v9l7-12h-4l4-8z' : 'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z'} fill="currentColor" />
    </svg>
  );
}

export function BarcodeScannerPage({ lineColor, cancelText, showFlash }: BarcodeScannerPageProps): JSX.Element {
  const close = useCloseDialog();
  const route = useRoute();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  // Starts as unsupported when the detector or the camera is missing, so the message shows at once
  // and the effect below does nothing.
  const [phase, setPhase] = useState<Phase>(() => (hasCamera() && detectorClass() !== null ? 'starting' : 'unsupported'));
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torchOn, setTorchOn] = useState(false);

  // Owns the camera for one mount: the stream, the timer and the stopped flag are local to this
  // run, so a rerun starts with its own set. The stop function ends all of it and may be reached
  // by a read text, the route's result or the cleanup.
  useEffect(() => {
    const Detector = detectorClass();
    if (!hasCamera() || Detector === null) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      // Several paths call this, so only the first one acts.
      if (stopped) return;
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      trackRef.current = null;
    };
    // the camera goes off as soon as the route leaves, not after its closing animation
    route?.result.then(stop, stop);

    // One read of the picture, which schedules the next. The timer is set only after detect has
    // settled, so reads don't overlap, however slow the detector is: a read of 400 ms is followed
    // by a pause of 150 ms.
    const scan = async (detector: BarcodeDetectorLike) => {
      timer = null;
      const video = videoRef.current;
      if (stopped || !video) return;
      try {
        // a picture not ready yet reads as no barcode
        const found = (await detector.detect(video)).find((b) => typeof b.rawValue === 'string' && b.rawValue !== '');
        // The page may have been closed while detect was running; its text is then dropped and
        // close isn't called a second time.
        if (found && !stopped) {
          stop();
          close(found.rawValue);
          return;
        }
      } catch (e) {
        // A failed read is only logged, and scanning goes on with the next one.
        console.warn('barcode detection failed', e instanceof Error ? e.message : String(e));
      }
      if (!stopped) timer = setTimeout(() => void scan(detector), SCAN_INTERVAL_MS);
    };

    (async () => {
      let detector: BarcodeDetectorLike;
      try {
        detector = new Detector();
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      } catch (e) {
        // A page that has gone needs no message, so the phase stays as it is.
        if (stopped) return;
        // Anything can be thrown, so the name is read with care; without one the phase becomes
        // unsupported. The two names below are those of a denied permission.
        const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
        setPhase(name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unsupported');
        return;
      }
      // The user may leave while the permission prompt is open. The stop function then ran before
      // there was a stream, so the tracks are stopped here, or the camera would stay on.
      if (stopped) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      const track = stream.getVideoTracks()[0] ?? null;
      trackRef.current = track;
      // The call is optional because not every browser has getCapabilities; without it the torch
      // counts as missing. The cast adds the torch field to the declared type.
      const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
      setTorchAvailable(capabilities.torch === true);
      const video = videoRef.current;
      if (video) {
        // The video element exists by now, because it is rendered in the starting phase too.
        video.srcObject = stream;
        video.play().catch((e: unknown) => console.warn('camera preview did not start', e));
      }
      setPhase('scanning');
      void scan(detector);
    })();

    return stop;
  }, [close, route]);

  const toggleTorch = () => {
    const track = trackRef.current;
    if (!track) return;
    // The wanted state is fixed at the click, and the button changes only once the camera has
    // accepted it. After a refusal it keeps showing the old state.
    const next = !torchOn;
    const torch: MediaTrackConstraintSet & { torch?: boolean } = { torch: next };
    const constraints: MediaTrackConstraints = { advanced: [torch] };
    track.applyConstraints(constraints).then(
      () => setTorchOn(next),
      (e: unknown) => console.warn('flash not switched', e instanceof Error ? e.message : String(e)),
    );
  };

  // Null tells the opener that nothing was read; the camera goes off through the route's result or
  // the unmount.
  const cancel = () => close(null);
  const unavailable = phase === 'unsupported' || phase === 'refused';

  return (
    <div data-barcode-scanner="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000' }}>
      <style>{SCAN_LINE_CSS}</style>
      {unavailable ? (
        <div
          data-scanner-message=""
          style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, color: '#fff', textAlign: 'center' }}
          dir="rtl"
        >
          {phase === 'refused' ? CAMERA_REFUSED_TEXT : SCANNER_UNSUPPORTED_TEXT}
        </div>
      ) : (
        <>
          <video ref={videoRef} muted playsInline autoPlay style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} />
          <div style={{ position: 'absolute', left: '10%', right: '10%', top: '25%', bottom: '25%', border: '2px solid rgba(255,255,255,0.6)', borderRadius: 8 }}>
            <div
              data-scan-line=""
              style={{
                position: 'absolute',
                left: 4,
                right: 4,
                height: 2,
                background: lineColor,
                boxShadow: `0 0 6px ${lineColor}`,
                animation: 'ov-scan-line 2s ease-in-out infinite',
              }}
            />
          </div>
        </>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: 16,
          padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {showFlash && torchAvailable && !unavailable && (
          <button type="button" data-scanner-flash="" aria-label={FLASH_LABEL} aria-pressed={torchOn} style={buttonStyle} onClick={toggleTorch}>
            <FlashIcon on={torchOn} />
          </button>
        )}
        <button type="button" data-scanner-cancel="" style={buttonStyle} onClick={cancel}>
          {cancelText}
        </button>
      </div>
    </div>
  );
}

/*
 * Turns show and hide calls into one busy overlay. The static methods add a request to the stream
 * in App.d.mask, and the mounted widget copies the newest request's flag into its state, which
 * draws the layer and makes the child inert. Requests are not counted, so a single hide ends the
 * overlay even after several shows.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { App } from '../values/App';

/** A show or hide request for the full-screen busy overlay. */
export class MaskData {
  readonly show: boolean;
  constructor(show: boolean) {
    this.show = show;
    Object.freeze(this);
  }
}

export class Mask {
  static showMask(): void {
    App.d.mask.add(new MaskData(true));
  }

  static hideMask(): void {
    App.d.mask.add(new MaskData(false));
  }
}

/** Lays the busy overlay over its child while the latest request says show. */
export function MaskWidget({ children }: { children: ReactNode }) {
  const [show, setShow] = useState(false);
  useEffect(() => {
    const sub = App.d.mask.subscribe((m) => setShow(m.show));
    // Ends the subscription on unmount, so later requests no longer reach this widget's state.
    return () => sub.unsubscribe();
  }, []);
  return (
    <>
      <div inert={show || undefined} style={{ height: '100%' }}>
        {children}
      </div>
      {show && (
        <div
          role="progressbar"
          aria-busy="true"
          style={{
            position: 'fixed',
            inset: 0,
            background: 'rgba(0,0,0,0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1300,
            pointerEvents: 'auto',
          }}
        >
          <span className="ov-spinner" />
        </div>
      )}
    </>
  );
}

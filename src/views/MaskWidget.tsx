import { useEffect, useState, type ReactNode } from 'react';
import { ThreeBounce } from '../pages/ThreeBounce';
import { App } from '../values/App';

/**
 * Lays the busy overlay over its child while the latest request says show: a layer over the whole
 * child, black at 50 %, with the three-dot spinner, that takes every tap. The child stays in place
 * in both states.
 */
export function MaskWidget({ children }: { children: ReactNode }) {
  const [show, setShow] = useState(false);
  useEffect(() => {
    const sub = App.d.mask.subscribe((m) => setShow(m.show === true));
    return () => sub.unsubscribe();
  }, []);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div inert={show || undefined} style={{ height: '100%' }}>
        {children}
      </div>
      {show && (
        <div
          data-busy-overlay=""
          aria-busy="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1300,
            pointerEvents: 'auto',
          }}
        >
          <ThreeBounce size={32} color="#fff" />
        </div>
      )}
    </div>
  );
}

// The platform's picker: a file input for images, with the camera asked for when the source is "camera".

import { perRuntime } from '../../../../runtime/current';

export type PicSource = 'camera' | 'gallery';

interface Pick {
  done(file: File | null): void;
}

const picker = perRuntime<{ pending: Pick | null }>(
  () => ({ pending: null }),
  (p) => p.pending?.done(null),
);

/**
 * Lets the user take or choose one picture; null when nothing was picked. The input stays in the
 * document until it answers, and a new pick gives up the one before.
 */
export function pickImageFile(source: PicSource): Promise<File | null> {
  const slot = picker();
  slot.pending?.done(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', '');
    input.setAttribute('data-user-pic-input', source);
    input.style.display = 'none';
    const entry: Pick = {
      done: (file) => {
        if (slot.pending === entry) slot.pending = null;
        input.remove();
        resolve(file);
      },
    };
    slot.pending = entry;
    input.addEventListener('change', () => entry.done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => entry.done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

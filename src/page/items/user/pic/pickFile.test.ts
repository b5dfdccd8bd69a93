/*
 * Drives pickImageFile through the hidden input it puts into the document, by sending that input
 * the events a real picker would. The tests find the input by its data attribute, which also shows
 * whether it was removed once the pick was answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../../../testing/createTestRuntime';
import { pickImageFile } from './pickFile';

beforeEach(() => {
  createTestRuntime();
});

const input = () => document.querySelector<HTMLInputElement>('input[data-user-pic-input]');

function choose(el: HTMLInputElement, file: File): void {
  // An input's files cannot be set to a plain array, so an own property shadows the built-in one.
  Object.defineProperty(el, 'files', { value: [file], configurable: true });
  el.dispatchEvent(new Event('change'));
}

describe('pickImageFile', () => {
  it.each([
    ['camera', true],
    ['gallery', false],
  ] as const)('asks %s for one image and hands it over, leaving no input behind', async (source, capture) => {
    const picked = pickImageFile(source);
    const el = input()!;
    expect([el.type, el.accept, el.multiple, el.hasAttribute('capture')]).toEqual(['file', 'image/*', false, capture]);
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    choose(el, file);
    expect(await picked).toBe(file);
    expect(input()).toBeNull();
  });

  // Starting the second pick answers the first with null and removes its input, so exactly one is
  // left for the cancel event.
  it('gives null for a cancel, and for a pick that a newer one replaced', async () => {
    const first = pickImageFile('gallery');
    const second = pickImageFile('camera');
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[data-user-pic-input]')).toHaveLength(1);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
    expect(input()).toBeNull();
  });
});

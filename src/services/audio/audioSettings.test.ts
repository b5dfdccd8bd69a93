/*
 * Checks that speed and repeat mode are stored and announced only on a change, and that a speed
 * reaches the handler; each test gets new in-memory preferences and an empty event record.
 */
import { createTestRuntime } from '../../testing/createTestRuntime';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { App } from '../../values/App';
import { ShP } from '../../utils/ShP';
import { AudioItem } from './audioSettings';

let fired: unknown[][];

beforeEach(() => {
  createTestRuntime();
  App.d.shP = ShP.withStore(new MemoryPreferences());
  fired = [];
  vi.spyOn(App.d, 'fireEvent').mockImplementation((...args: unknown[]) => void fired.push(args));
});

describe('audio settings', () => {
  it('keep speed and repeat mode, and tell the items only when they change', async () => {
    // Nothing is stored yet, so 1 equals the fallback of 1.0 and fires nothing; 1.5 then fires
    // once, its repeat not at all.
    await AudioItem.setAudioSpeed(1);
    await AudioItem.setAudioSpeed(1.5);
    await AudioItem.setAudioSpeed(1.5);
    await AudioItem.setAudioRepeat(0);
    await AudioItem.setAudioRepeat(2);
    expect(App.d.shP.getDouble('audioPlayerSpeed')).toBe(1.5);
    expect(App.d.shP.getInt('audioPlayerRepeat')).toBe(2);
    expect(fired).toEqual([
      ['changeAudioSpeed', 1.5],
      ['changeAudioRepeat', 2],
    ]);
  });

  it('sets the player\'s speed first when the player can', async () => {
    const setSpeed = vi.fn(async () => undefined);
    // A bare object is enough, because the handler is recognised by having a setSpeed function,
    // not by its class.
    App.d.audioHandler = Object.assign(Object.create(null) as object, { setSpeed, isPlaying: () => false, dispose: () => undefined }) as never;
    await AudioItem.setAudioSpeed(2);
    expect(setSpeed).toHaveBeenCalledWith(2);
  });
});

/*
 * Makes one runtime, then a second, and then installs the first again, checking that the static
 * Var and App.d follow whichever is current while variables, preferences and event subscribers
 * stay with their own runtime.
 */
import { describe, expect, it } from 'vitest';
import { createAppRuntime } from '../boot/createAppRuntime';
import { MemoryPreferences } from '../platform/preferences';
import { Var } from '../utils/Var';
import { App } from '../values/App';
import { currentRuntime } from './current';

describe('two runtimes in one process', () => {
  it('keep their variables, preferences and events apart', async () => {
    const a = createAppRuntime({ preferences: new MemoryPreferences() });
    const seenByA: string[] = [];
    a.d.events.subscribe((e) => seenByA.push(e.name));
    expect(await Var.addVar(false, 'colour', 's', 'red')).toBe(true);
    await a.d.shP.setString('greeting', 'salaam');

    const b = createAppRuntime({ preferences: new MemoryPreferences() });
    // No install() call was needed here: b is current as soon as it is made, so the static reads
    // below look into b's empty stores.
    expect(currentRuntime()).toBe(b);
    const seenByB: string[] = [];
    b.d.events.subscribe((e) => seenByB.push(e.name));
    expect(Var.getVar('colour')).toBeNull();
    expect(App.d.shP.getString('greeting')).toBeNull();
    App.d.fireEvent('onlyInB');
    // Waits for delivery before switching, so a name absent from a list at the end cannot just be
    // late.
    await b.d.events.settled();

    a.install();
    expect(Var.getVar('colour')).toBe('red');
    expect(App.d.shP.getString('greeting')).toBe('salaam');
    App.d.fireEvent('onlyInA');
    await a.d.events.settled();

    expect(seenByA).toContain('onlyInA');
    expect(seenByA).not.toContain('onlyInB');
    expect(seenByB).toContain('onlyInB');
    expect(seenByB).not.toContain('onlyInA');
    a.dispose();
    b.dispose();
  });
});

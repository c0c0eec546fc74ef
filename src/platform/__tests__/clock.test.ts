/*
 * Checks that the system clock keeps a record of a timer only while it is pending, using Jest's
 * fake timers. Counts are compared with the value at the start of each test, so timers held
 * elsewhere do not matter.
 */
import { heldSystemTimers, systemClock } from '../clock';

describe('systemClock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('holds a timer only until it fires or is cleared', () => {
    const fired: number[] = [];
    const before = heldSystemTimers();
    // Delays run from 10 to 59 ms. Clearing the first ten leaves 40 held, and advancing 100 ms
    // fires all of those.
    const handles = Array.from({ length: 50 }, (_, i) => systemClock.setTimeout(() => fired.push(i), 10 + i));
    const cleared = handles.slice(0, 10);
    for (const handle of cleared) systemClock.clearTimeout(handle);
    expect(heldSystemTimers()).toBe(before + 40);

    jest.advanceTimersByTime(100);
    expect(fired).toEqual(Array.from({ length: 40 }, (_, i) => i + 10));
    expect(heldSystemTimers()).toBe(before);
    // Clearing a timer that already fired changes nothing.
    systemClock.clearTimeout(handles[20]);
    expect(heldSystemTimers()).toBe(before);
  });

  test('a timer set from a firing timer is held until it fires in turn', () => {
    const before = heldSystemTimers();
    let ticks = 0;
    const tick = () => {
      if (++ticks < 5) systemClock.setTimeout(tick, 16);
    };
    systemClock.setTimeout(tick, 16);
    // At 32 ms two ticks have fired and the second has set the third, so exactly one timer is
    // held.
    jest.advanceTimersByTime(16 * 2);
    expect(heldSystemTimers()).toBe(before + 1);
    jest.advanceTimersByTime(16 * 10);
    expect(ticks).toBe(5);
    expect(heldSystemTimers()).toBe(before);
  });
});

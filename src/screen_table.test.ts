import { describe, expect, it } from 'vitest';
import { preloadScreens, viewOf } from './screen_table';
import { screenTable } from './screens_later';

describe('the screen preload', () => {
  it('leaves every view the page stack draws loaded, so no first opening suspends', async () => {
    const keys = Object.keys(screenTable);
    // A view asked for before the preload (the start's question) is the one loaded.
    const early = viewOf(keys[0]!);
    await preloadScreens();
    expect(viewOf(keys[0]!)).toBe(early);
    const waiting = keys.filter((key) => (viewOf(key) as { isLoaded?: () => boolean }).isLoaded?.() !== true);
    expect(waiting).toEqual([]);
  }, 30_000); // every screen's modules are transformed on the way: slow on a busy machine
});

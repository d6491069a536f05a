/*
 * Checks that a lazily loaded view is fetched once, draws without suspending after it has come and
 * can be fetched again after a failure, and that missing-chunk errors are told from ordinary ones.
 * Drawing goes through the server renderer, so the result is plain text to compare.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { isMissingChunk, lazyView } from './lazy_chunk';

const Shown = ({ text }: { text: string }) => createElement('p', null, text);
const draw = (view: (props: { text: string }) => unknown) => renderToString(createElement(view as (props: { text: string }) => null, { text: 'Order 1001' }));

describe('lazyView', () => {
  it('draws a chunk that has come in the first render, fetched once', async () => {
    let loads = 0;
    const view = lazyView(async () => {
      loads++;
      return Shown;
    });
    // The second call comes while the first is still loading and must share its promise; the later
    // call after arrival must not load either, so the count stays 1.
    await Promise.all([view.preload(), view.preload()]);
    // A suspended draw would give the empty fallback here.
    expect(draw(view)).toBe('<!--$--><p>Order 1001</p><!--/$-->');
    await view.preload();
    expect(loads).toBe(1);
  });

  it('fetches a chunk that failed to come again at the next opening', async () => {
    let cut = true;
    const view = lazyView(async () => {
      if (cut) throw new Error('network cut');
      return Shown;
    });
    // The failure reaches the caller and also clears the remembered promise, without which the
    // next `preload` would repeat the same rejection.
    await expect(view.preload()).rejects.toThrow('network cut');
    cut = false;
    await view.preload();
    expect(draw(view)).toContain('<p>Order 1001</p>');
  });
});

describe('isMissingChunk', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/screens_later-x.js'), true],
    [new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/device-x.css'), true],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s → %s', (e, missing) => {
    // The message alone is not enough: the last row has a matching text but is a string, not an
    // `Error`, so it gives false.
    expect(isMissingChunk(e)).toBe(missing);
  });
});

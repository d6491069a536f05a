/*
 * Feeds four user agent strings to both parsers and compares each pair of answers, covering a
 * named Android model, a withheld one, an iPhone and a desktop.
 */
import { describe, expect, it } from 'vitest';
import { modelFromUserAgent, platformFromUserAgent } from './device';

const androidChrome = 'Mozilla/5.0 (Linux; Android 14; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * "K" is no model, so the name falls back to browser and system.
 */
const reducedAndroid = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Also contains "Mac OS X"; iPhone wins by standing earlier in the systems list.
 */
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
/**
 * "HeadlessChrome/" still contains the token "Chrome/".
 */
const linuxChromium = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36';

describe('what a user agent tells', () => {
  it.each([
    { ua: androidChrome, platform: 'Android 14', model: 'SM-A145F' },
    { ua: reducedAndroid, platform: 'Android 10', model: 'Chrome on Android' },
    { ua: iphone, platform: 'iOS 17.2.1', model: 'Safari on iPhone' },
    { ua: linuxChromium, platform: 'Web', model: 'Chrome on Linux' },
  ])('$platform, $model', ({ ua, platform, model }) => {
    expect([platformFromUserAgent(ua), modelFromUserAgent(ua)]).toEqual([platform, model]);
  });
});

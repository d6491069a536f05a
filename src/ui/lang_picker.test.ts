/*
 * Checks that a language change reaches the stored setting, the frame's callback and the texts,
 * whether it comes from the menu switch or from the picker's state. The tests work on the shared
 * `lang`, `setts` and `LocaleChangeCallback.helper` objects, so those that depend on a starting
 * language set it first. Saving is mocked except in the restart test, which goes through to the
 * preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NodePlatform } from '../platform/node';
import { platform } from '../platform/registry';
import { LocaleChangeCallback } from '../common/LocaleChangeCallback';
import { lang, resolveAppLocale } from '../common/utils_languages';
import { setts } from '../storage/settings';
import { BestTutorSite, MyStatefulLangWidgetState, switchLanguage } from './lang_picker';

describe('switchLanguage', () => {
  it.each([
    ['en', 'ar', 'الطلبيات'],
    ['ar', 'en', 'Orders'],
  ])('from %j goes to %j, stored, with no login', (before, code, orders) => {
    // The switch decides by the language now in use, not by the stored one, so this is the value
    // to prepare.
    lang.lang_code_now = before;
    vi.spyOn(setts, 'saveLang').mockImplementation(async () => {});
    LocaleChangeCallback.helper.onLocaleChange = () => {};
    switchLanguage();
    expect([setts.lang_code, lang.lang_code_now, lang.getString(lang.str_orders)]).toEqual([code, code, orders]);
  });
});

describe('MyStatefulLangWidgetState', () => {
  it.each([
    ['ar', BestTutorSite.arabic],
    ['en', BestTutorSite.english],
    ['', BestTutorSite.english],
  ])('starts with stored %j selected as %s', (stored, site) => {
    // Must come before the constructor, where `_site` is worked out from the setting. Anything but
    // the Arabic code, the empty one included, selects English.
    setts.lang_code = stored;
    expect(new MyStatefulLangWidgetState()._site).toBe(site);
  });

  it.each([
    [BestTutorSite.arabic, 'en', 'ar', 'الطلبيات'],
    [BestTutorSite.english, 'ar', 'en', 'Orders'],
  ])('choosing %s over %j stores %j, tells the frame and switches the texts', (site, before, code, orders) => {
    // Starts from the opposite language, so the checks below cannot pass on leftover values.
    setts.lang_code = before;
    lang.lang_code_now = before;
    const steps: string[] = [];
    const save = vi.spyOn(setts, 'saveLang');
    save.mockImplementation(async () => {
      // Records the setting as it stands when saving begins: "save ar" proves the new code was
      // assigned before `saveLang` was called.
      steps.push(`save ${setts.lang_code}`);
    });
    LocaleChangeCallback.helper.onLocaleChange = (locale) => steps.push(`frame ${locale}`);
    const state = new MyStatefulLangWidgetState();
    const redraw = vi.fn();
    state.subscribe(redraw);

    state.choose(site);

    expect(state._site).toBe(site);
    expect(redraw).toHaveBeenCalled();
    // No waiting is needed: the mock pushes its step synchronously, before the frame is told.
    expect(steps).toEqual([`save ${code}`, `frame ${code}`]);
    expect(setts.lang_code).toBe(code);
    expect(lang.lang_code_now).toBe(code);
    expect(lang.getString(lang.str_orders)).toBe(orders);
    // Brings back the real `saveLang`, which the restart test needs to reach the preferences.
    save.mockRestore();
  });

  it('puts the choice into the preferences so that it survives a restart', async () => {
    const state = new MyStatefulLangWidgetState();
    state.choose(BestTutorSite.arabic);
    // `choose` does not return the promise of the save, so the entry is polled until it appears.
    await vi.waitFor(() =>
      expect((platform() as NodePlatform).preferences.entries.get('app_lang')).toEqual({ t: 's', v: 'ar' }),
    );
    // Plays a restart: the values in memory are wiped and read back from the preferences. The
    // device locale passed in is English, so only the stored choice can give Arabic.
    setts.lang_code = '';
    await setts.loadPublics();
    lang.lang_code_now = undefined;
    lang.init(resolveAppLocale('en-US'), setts);
    expect(lang.lang_code_now).toBe('ar');
  });

  it('still switches the language when saving fails', async () => {
    const save = vi.spyOn(setts, 'saveLang').mockRejectedValue(new Error('store unavailable'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const frame = vi.fn();
    LocaleChangeCallback.helper.onLocaleChange = frame;
    new MyStatefulLangWidgetState().choose(BestTutorSite.english);
    // The failed save is caught in a microtask after `choose` has returned; this lets it run
    // before the log is checked.
    await Promise.resolve();
    expect(frame).toHaveBeenCalledWith('en');
    expect(lang.lang_code_now).toBe('en');
    expect(debug).toHaveBeenCalled();
    save.mockRestore();
    debug.mockRestore();
  });
});

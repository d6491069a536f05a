/*
 * Drives the about screen through the settable answers and recorded calls of `phone()`, checking
 * its version line, contact rows and closing value. The screen starts its version reads in its
 * constructors, so a test installs its answers before calling `openScreen`. It then waits on the
 * `ready` promises or on `open`, and compares what the launcher and the UI recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../common/config';
import { lang } from '../common/utils_languages';
import { phone } from '../testing/back_office';
import { _RouteAboutState, scr_about, type ContactKind } from './scr_about';

/** An answer the test gives when it wants to. */
function held<T>(): { promise: Promise<T>; give: (value: T) => void } {
  let give: (value: T) => void = () => {};
  // The Promise executor runs at once, so `give` is already the real resolver when it is returned;
  // the empty function above only gives the variable a value until then.
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

function openScreen(): { screen: _RouteAboutState; closed: Promise<boolean> } {
  // With no language set, `getString` returns "" and the " version " between the two versions
  // would vanish from the line.
  lang.lang_code_now = 'en';
  const screen = new _RouteAboutState();
  return { screen, closed: phone().ui.push(screen) };
}

describe('versions', () => {
  it('reads "(Unknown version )" before the platform answers, then both versions', async () => {
    const platformAnswer = held<string>();
    const appAnswer = held<string>();
    phone().device.platformVersionAnswer = () => platformAnswer.promise;
    phone().device.appVersionAnswer = () => appAnswer.promise;
    const { screen } = openScreen();
    // The gap before the bracket is `scr_about.version`, which is static: the expectation holds
    // only if it is still "" here.
    expect(screen.page.versionLine()).toBe('(Unknown version )');
    platformAnswer.give('Android 14');
    appAnswer.give('1.0.0');
    // The two reads finish independently: `screen.ready` covers the app version,
    // `screen.page.ready` the platform version.
    await Promise.all([screen.ready, screen.page.ready]);
    expect([screen.page.versionLine(), scr_about.version]).toEqual(['(Android 14 version 1.0.0)', '1.0.0']);
  });

  it('keeps the placeholders when the platform cannot tell, and redraws nothing once closed', async () => {
    phone().device.platformVersionAnswer = async () => Promise.reject(new Error('no share facility'));
    phone().device.appVersionAnswer = async () => Promise.reject(new Error('no client information'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { screen } = openScreen();
    // Both promises resolve although the reads reject, because each initialiser catches its own
    // failure: the page stores a fallback text, while the screen only logs and leaves the static
    // version as it was.
    await Promise.all([screen.ready, screen.page.ready]);
    expect(screen.page.versionLine()).toBe('(Failed to get platform version. version )');
    expect(console.debug).toHaveBeenCalledWith('Failed to get client information');

    const late = held<string>();
    phone().device.platformVersionAnswer = () => late.promise;
    const { screen: other, closed } = openScreen();
    other.doClose();
    await expect(closed).resolves.toBe(false);
    // Taken after the close and before the late answer, so any later redraw of the page would
    // change it. The page asks its `shown` callback once the answer arrives and returns before
    // storing "Android 15", which is why "Unknown" stays.
    const redraws = other.page.version;
    late.give('Android 15');
    await other.page.ready;
    expect([other.page.version, other.page.platformVersion]).toEqual([redraws, 'Unknown']);
  });
});

describe('contact rows', () => {
  it('lists share, e-mail, phone, video, the two social pages and the web site, from the configuration', () => {
    const { screen } = openScreen();
    expect(screen.page.contacts().map((c) => c.text)).toEqual([
      'ShareApp',
      config.makerEmail,
      config.makerPhone,
      'YouTube',
      'FaceBook',
      'Telegram',
      config.makerWebsiteText,
    ]);
  });

  // A link is first tried as "universal", then as "in-app" if that returns false. With `claimed`
  // true the first try succeeds and the list is ["universal"]; without it the list is only
  // ["in-app"], so the refused try must not be recorded. Mail and phone pass no mode, which is
  // recorded as "default".
  it.each<{ kind: ContactKind; opened: string[]; modes: string[]; claimed?: boolean }>([
    { kind: 'email', opened: [`mailto:${config.makerEmail}?subject=&body=`], modes: ['default'] },
    { kind: 'phone', opened: [`tel:${config.makerPhone}`], modes: ['default'] },
    { kind: 'video', opened: [config.makerYouTube], modes: ['in-app'] },
    { kind: 'facebook', opened: [config.makerFacebook], modes: ['universal'], claimed: true },
    { kind: 'telegram', opened: [config.makerTelegram], modes: ['in-app'] },
    { kind: 'web', opened: [config.makerWebsite], modes: ['in-app'] },
  ])('$kind opens $opened ($modes)', async ({ kind, opened, modes, claimed }) => {
    const launcher = phone().launcher;
    launcher.claimed = () => claimed ?? false;
    const { screen } = openScreen();
    await screen.page.open(kind);
    expect([launcher.opened, launcher.modes]).toEqual([opened, modes]);
  });

  it('without a mail program or dialler nothing opens and nothing is shown', async () => {
    const launcher = phone().launcher;
    // Refuses `mailto:` and `tel:`, so `launch` throws before opening; `open` catches the error
    // and logs its message, so both awaits below resolve.
    launcher.openable = (url) => url.startsWith('http');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { screen } = openScreen();
    await screen.page.open('email');
    await screen.page.open('phone');
    expect([launcher.opened, phone().ui.snackBars, phone().ui.toasts]).toEqual([[], [], []]);
    expect(console.debug).toHaveBeenCalledWith('Could not Email');
    expect(console.debug).toHaveBeenCalledWith(`Could not launch tel:${config.makerPhone}`);
  });

  it.each([
    { outcome: 'shared' as const, toasts: [] as string[] },
    { outcome: 'copied' as const, toasts: ['Link copied: paste it where you want to share it'] },
  ])('share sends the download page; when it was $outcome the toasts are $toasts', async ({ outcome, toasts }) => {
    phone().launcher.shareOutcome = outcome;
    const { screen } = openScreen();
    await screen.page.open('share');
    expect(phone().launcher.shared).toEqual([{ subject: 'Ostrel Drivers', url: config.shareAppUrl }]);
    // Only the end of the address is pinned; the host may change without breaking this.
    expect(config.shareAppUrl).toMatch(/\/smartdevice\/downloadostrelreport\.php$/);
    expect(phone().ui.toasts.map((t) => t.message)).toEqual(toasts);
  });
});

describe('closing', () => {
  it('the system back action closes it like the arrow, with false', async () => {
    const { screen, closed } = openScreen();
    expect(screen.onSystemBack()).toBe(true);
    expect(screen.backValue()).toBe(false);
    // The two checks above leave the screen open; `closed` settles through this call, with the
    // same false that `backValue` gave.
    screen.doClose();
    await expect(closed).resolves.toBe(false);
  });
});

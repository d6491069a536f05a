import type { Launcher, MapApp, OpenMode, ShareContent, ShareOutcome } from '../launcher';

const openable = new Set(['tel:', 'mailto:', 'http:', 'https:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The clipboard API where the page may use it, else the older copy command. */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}

/** Hands the file to the browser's downloads. */
function saveFile(file: File): boolean {
  try {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = file.name;
    document.body.append(link);
    link.click();
    link.remove();
    // Revoked later: a download may still be reading the bytes right after the click.
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    return true;
  } catch {
    return false;
  }
}

export function directionsUrl(latitude: number, longitude: number): string {
  return 'https://www.google.com/maps/dir/?api=1&destination=' + encodeURIComponent(latitude + ',' + longitude);
}

/** Links a browser hands on: web pages in a new tab, calls and mail to the system's handler. */
export class WebLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    const u = parse(url);
    return !!u && openable.has(u.protocol);
  }

  async open(url: string, mode: OpenMode = 'default'): Promise<boolean> {
    const u = parse(url);
    if (!u || !openable.has(u.protocol)) return false;
    // A page cannot tell which installed app claims a link: that is the native shell's to do.
    if (mode === 'universal') return false;
    if (u.protocol === 'tel:' || u.protocol === 'mailto:') {
      // The system's handler takes these; the page itself stays.
      window.location.assign(u.href);
      return true;
    }
    const tab = window.open(u.href, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.subject };
    if (content.url) data.url = content.url;
    if (content.text) data.text = content.text;
    const file = content.file ? new File([content.file.text], content.file.name, { type: content.file.type }) : undefined;
    // The file goes along only where the sheet takes files; the text alone otherwise.
    const withFile: ShareData | undefined = file ? { ...data, files: [file] } : undefined;
    const chosen = withFile && navigator.canShare?.(withFile) ? withFile : data;
    if (typeof navigator.share === 'function' && (navigator.canShare?.(chosen) ?? true)) {
      try {
        await navigator.share(chosen);
        return 'shared';
      } catch (e) {
        // The driver closing the sheet is an answer too; any other refusal falls back to copying.
        if ((e as Error).name === 'AbortError') return 'shared';
      }
    }
    if (file) return saveFile(file) ? 'saved' : 'failed';
    return content.url && (await copyText(content.url)) ? 'copied' : 'failed';
  }

  async installedMaps(): Promise<MapApp[]> {
    return [{ name: 'Maps', showDirections: async (latitude, longitude) => void (await this.open(directionsUrl(latitude, longitude))) }];
  }
}

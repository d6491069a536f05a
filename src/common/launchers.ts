import { platform } from '../platform/registry';
import { config } from './config';

/** Percent-encodes what a URI cannot hold, keeping escapes the text already has. */
function encodeFull(url: string): string {
  return encodeURI(url).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
}

/** The pieces of a " - " joined address that are not web links, each followed by a blank. */
export function getAddress(address: string): string {
  // An address of one piece is readable too, unless it is only a link.
  return address
    .split(' - ')
    .filter((piece) => piece.trim() !== '' && !piece.startsWith('http'))
    .map((piece) => piece + ' ')
    .join('');
}

/** Driving directions in Google Maps, else in the first maps application installed. */
export async function openMap(latitude: number, longitude: number): Promise<boolean> {
  try {
    const maps = await platform().launcher.installedMaps();
    const app = maps.find((m) => m.name === 'Google Maps') ?? maps[0];
    if (!app) return false;
    await app.showDirections(latitude, longitude);
    return true;
  } catch {
    return false;
  }
}

/** Opens the web link inside the address, else a map search for the address text. */
export async function openMap4Address(address: string): Promise<boolean> {
  let link = '';
  if (address.includes(' - ')) link = address.split(' - ').find((piece) => piece.startsWith('http')) ?? '';
  if (link === '' && address.includes('http')) link = address;
  if (link !== '' && !link.startsWith('http')) return false;
  try {
    // The address is a query value: an "&" or "#" in it must not cut the search short.
    // Encoding throws on broken text (a lone surrogate), which must answer false too.
    const url = link === '' ? config.mapSearchUrl + encodeURIComponent(address) : encodeFull(link);
    const launcher = platform().launcher;
    if (!(await launcher.canOpen(url))) return false;
    return await launcher.open(url);
  } catch {
    return false;
  }
}

export async function makeCall(number: string): Promise<void> {
  const url = 'tel:' + number;
  try {
    const launcher = platform().launcher;
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // Nothing can dial: the call is simply not placed.
  }
}

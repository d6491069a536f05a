import { empty, json, type SimReply, type SimRequest } from './http_common';
import type { SimState } from './state';

/** Where the push-service stand-in answers, on the cloud server. */
export const pushPath = '/push';

const tagsRoute = new RegExp(`^${pushPath}/apps/([^/]+)/installations/([^/]+)/tags$`);

/**
 * The push service's stand-in: each installation of an application keeps one tag set;
 * a PUT stores the given tags over those under the same keys, a GET reads the set.
 */
export function pushService(state: SimState, req: SimRequest): SimReply | undefined {
  const m = tagsRoute.exec(req.url.pathname);
  if (!m) return undefined;
  let key: string;
  try {
    key = decodeURIComponent(m[1]) + '/' + decodeURIComponent(m[2]);
  } catch {
    return json('Malformed path value', 400);
  }
  if (req.method === 'GET') return json(state.pushTags.get(key) ?? {});
  if (req.method !== 'PUT') return empty(405);
  let tags: unknown;
  try {
    tags = JSON.parse(req.body);
  } catch {
    return json('Tags must be a JSON object', 400);
  }
  if (!tags || typeof tags !== 'object' || Array.isArray(tags) || !Object.values(tags).every((v) => typeof v === 'string')) {
    return json('Tags must be a JSON object of texts', 400);
  }
  state.pushTags.set(key, { ...state.pushTags.get(key), ...(tags as Record<string, string>) });
  return empty(204);
}

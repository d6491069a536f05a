import { setts_import } from '../storage/settings';

/** Headers of the signature upload: the session and a JSON body, no basic authentication. */
export function getHeader(): Record<string, string> {
  return { Pragma: 'dssession=' + setts_import.import_sessionId, 'Content-Type': 'application/json' };
}

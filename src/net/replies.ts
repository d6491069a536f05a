import { lang } from '../common/utils_languages';
import { setts_import } from '../storage/settings';
import { noRouteToHost } from './http_utils';

// Reading the back office's replies and showing its errors, shared by the screens and `FunctionCalls`.

/** Element 0 of a back-office reply's "result"; throws on a reply that is not one. */
export function firstResult(body: string): unknown {
  const reply = JSON.parse(body) as { result?: unknown };
  if (!Array.isArray(reply?.result)) throw new Error('FormatException: no "result" in the reply');
  return reply.result[0];
}

/** The text of a failure, as the driver is shown it. */
export function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * "No connection to the office (server:port)": the office the phone tried, with its
 * port, drawn left to right; the cloud server by its name.
 */
export function noConnectionText(): string {
  const s = setts_import;
  const office =
    s.import_server_mode === s.server_mode_cloud
      ? lang.getString(lang.str_cloud_server)
      : '\u2066' + s.import_server + (s.import_port !== '' ? ':' + s.import_port : '') + '\u2069';
  return lang.getString(lang.str_no_connection).replace('{server}', office);
}

/** What the driver reads for an error: the server's own text, or a plain one when there is none or no route. */
export function errorText(text: string | undefined): string {
  if (text === undefined || text === '') return lang.getString(lang.str_server_error);
  if (text.includes(noRouteToHost)) return noConnectionText();
  return text;
}

/**
 * An empty server text is refused; "host:port" is split into the server and its
 * port (a missing port keeps the one stored).
 */
export function checkServerText(showError: (text: string) => void): boolean {
  const s = setts_import;
  if (s.import_server === '') {
    showError(lang.getString(lang.str_enter_server_ip));
    return false;
  }
  let server = s.import_server;
  if (server.includes(':')) {
    const [host, port] = server.split(':');
    server = host.trim();
    if (port !== undefined && port.trim() !== '') s.import_port = port.trim();
  }
  s.import_server = server;
  return true;
}

/*
 * Draws the panel shown during a long step; the message also labels the spinner, which has no text
 * for screen readers.
 */
import { lang } from '../common/utils_languages';

/** The progress panel: message, spinner, "Please wait...". */
export function MyProgress({ message }: { message: string }) {
  return (
    <div className="my-progress">
      <div className="my-progress-message">{message}</div>
      <div className="my-progress-spinner" role="progressbar" aria-label={message} />
      <div className="my-progress-wait">{lang.getString(lang.str_wait)}</div>
    </div>
  );
}

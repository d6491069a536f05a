import type { ReactNode } from 'react';
import { lang } from '../common/utils_languages';

/** The progress panel: message, spinner, "Please wait...". */
export function MyProgress({ message }: { message: string }) {
  return (
    <div className="my-progress">
      <div className="my-progress-message">{message}</div>
      <div className="my-progress-spinner" role="progressbar" aria-label={message || lang.getString(lang.str_wait)} />
      <div className="my-progress-wait">{lang.getString(lang.str_wait)}</div>
    </div>
  );
}

/**
 * A number inside right-to-left text (card, amount, bill, phone, date): kept left to
 * right as one piece, so "4111 1111" never reads "1111 4111". Only the drawing changes.
 */
export function Ltr({ children }: { children: ReactNode }) {
  return (
    <bdi dir="ltr" className="ltr">
      {children}
    </bdi>
  );
}

const digit = '0-9\u0660-\u0669\u06f0-\u06f9';
/** A run of digits with the separators found inside numbers, dates and card numbers. */
const numberRun = new RegExp(`[${digit}](?:[${digit} .,:/\\-\u066b\u066c]*[${digit}])?`, 'g');

/** A text whose numbers are each kept left to right ("Card Num 4111 1111" in Arabic). */
export function Numbers({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(numberRun)) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push(<Ltr key={m.index}>{m[0]}</Ltr>);
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

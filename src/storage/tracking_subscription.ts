import { setts_import } from './settings';

/** The company takes part in tracking when it has an identifier on the tracking server. */
export function isTrackingSubscribed(): boolean {
  const guide: string | undefined = setts_import.comp_opt_gps_guide;
  const subscribed = guide !== undefined && guide !== '';
  console.debug('subscribed ' + String(subscribed));
  return subscribed;
}

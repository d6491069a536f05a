/** The tag set that ties this phone to its driver at the push service. */
export class NotificationMessage {
  constructor(readonly driverguid: string) {}

  static fromJson(json: Record<string, unknown>): NotificationMessage {
    return new NotificationMessage(typeof json['driverguid'] === 'string' ? json['driverguid'] : '');
  }

  toMap(): Record<string, string> {
    return { driverguid: this.driverguid };
  }
}

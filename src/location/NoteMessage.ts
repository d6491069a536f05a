/** The note of one report: what is left of the round and the next stop, and why a visit failed. */
export class NoteMessage {
  remainvisits: string;
  toclient: string;
  orderid: string;
  logoutreason: string | undefined;
  trackid: string | undefined;
  /** Why the bill of the visit was not delivered; absent after a delivery. */
  reason: string | undefined;

  constructor(remainvisits: string, toclient: string, orderid: string, logoutreason?: string, trackid?: string, reason?: string) {
    this.remainvisits = remainvisits;
    this.toclient = toclient;
    this.orderid = orderid;
    this.logoutreason = logoutreason;
    this.trackid = trackid;
    this.reason = reason;
  }

  /** The five members, and the reason only when there is one. */
  toJson(): { remainvisits: string; toclient: string; orderid: string; logoutreason: string | null; trackid: string | null; reason?: string } {
    const note = {
      remainvisits: this.remainvisits,
      toclient: this.toclient,
      orderid: this.orderid,
      logoutreason: this.logoutreason ?? null,
      trackid: this.trackid ?? null,
    };
    return this.reason === undefined ? note : { ...note, reason: this.reason };
  }

  /** The JSON text sent: absent members are left out. */
  getStrNote(): string {
    const note: Record<string, string> = { remainvisits: this.remainvisits, toclient: this.toclient, orderid: this.orderid };
    if (this.logoutreason !== undefined) note.logoutreason = this.logoutreason;
    if (this.trackid !== undefined) note.trackid = this.trackid;
    if (this.reason !== undefined) note.reason = this.reason;
    return JSON.stringify(note);
  }

  /** The text form kept with a stored report: {remainvisits: 3, toclient: Customer A, …}, unquoted. */
  toMapText(): string {
    return '{' + Object.entries(this.toJson()).map(([k, v]) => k + ': ' + String(v)).join(', ') + '}';
  }

  /**
   * Reads the text form back. The customer's name and the reason are free text, so the
   * name is taken from its own key up to the last ", orderid: ", and the reason, last,
   * up to the closing brace.
   */
  static fromMapText(text: string): NoteMessage | undefined {
    const m = /^\{remainvisits: (.*?), toclient: (.*), orderid: (.*?), logoutreason: (.*?), trackid: (.*?)(?:, reason: (.*))?\}$/s.exec(text);
    if (!m) return undefined;
    const opt = (v: string) => (v === 'null' ? undefined : v);
    return new NoteMessage(m[1], m[2], m[3], opt(m[4]), opt(m[5]), m[6]);
  }
}

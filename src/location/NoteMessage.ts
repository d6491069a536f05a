/** The note of one report: what is left of the round and the next stop. */
export class NoteMessage {
  remainvisits: string;
  toclient: string;
  orderid: string;
  logoutreason: string | undefined;
  trackid: string | undefined;

  constructor(remainvisits: string, toclient: string, orderid: string, logoutreason?: string, trackid?: string) {
    this.remainvisits = remainvisits;
    this.toclient = toclient;
    this.orderid = orderid;
    this.logoutreason = logoutreason;
    this.trackid = trackid;
  }

  toJson(): { remainvisits: string; toclient: string; orderid: string; logoutreason: string | null; trackid: string | null } {
    return {
      remainvisits: this.remainvisits,
      toclient: this.toclient,
      orderid: this.orderid,
      logoutreason: this.logoutreason ?? null,
      trackid: this.trackid ?? null,
    };
  }

  /** The JSON text sent: absent members are left out. */
  getStrNote(): string {
    const note: Record<string, string> = { remainvisits: this.remainvisits, toclient: this.toclient, orderid: this.orderid };
    if (this.logoutreason !== undefined) note.logoutreason = this.logoutreason;
    if (this.trackid !== undefined) note.trackid = this.trackid;
    return JSON.stringify(note);
  }

  /** The text form kept with a stored report: {remainvisits: 3, toclient: Customer A, …}, unquoted. */
  toMapText(): string {
    return '{' + Object.entries(this.toJson()).map(([k, v]) => k + ': ' + String(v)).join(', ') + '}';
  }

  /**
   * Reads the text form back. Only the customer's name is free text, so it is taken
   * from its own key up to the last ", orderid: ".
   */
  static fromMapText(text: string): NoteMessage | undefined {
    const m = /^\{remainvisits: (.*?), toclient: (.*), orderid: (.*?), logoutreason: (.*?), trackid: (.*)\}$/s.exec(text);
    if (!m) return undefined;
    const opt = (v: string) => (v === 'null' ? undefined : v);
    return new NoteMessage(m[1], m[2], m[3], opt(m[4]), opt(m[5]));
  }
}

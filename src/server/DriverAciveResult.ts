import { toText } from '../storage/record_values';

/** One entry of the driver-active reply. */
export class DriverActive {
  constructor(
    readonly result: string,
    readonly value: string,
  ) {}
}

/** The driver-active reply: its "result" array. */
export class DriverActiveResult {
  constructor(readonly result: DriverActive[]) {}

  /** Throws on a body that is not such a reply. */
  static fromJson(body: string): DriverActiveResult {
    const list = (JSON.parse(body) as { result?: unknown }).result;
    if (!Array.isArray(list)) throw new Error('FormatException: no "result" in the reply');
    return new DriverActiveResult(
      list.map((e) => {
        const entry = e as Record<string, unknown>;
        return new DriverActive(toText(entry['result']), toText(entry['value']));
      }),
    );
  }
}

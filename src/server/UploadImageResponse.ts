import { toText } from '../storage/record_values';

/** One entry of the signature upload's reply. */
export class ResultUploadImageResponse {
  constructor(
    readonly result: string,
    readonly value: string,
  ) {}
}

/** The signature upload's reply: its "result" array. */
export class UploadImageResponse {
  constructor(readonly result: ResultUploadImageResponse[]) {}

  /** Throws on a body that is not JSON; an absent "result" reads as none. */
  static fromJson(body: string): UploadImageResponse {
    const list = (JSON.parse(body) as { result?: unknown } | null)?.result;
    const entries = Array.isArray(list) ? list : [];
    return new UploadImageResponse(
      entries.map((e) => {
        const entry = (e ?? {}) as Record<string, unknown>;
        return new ResultUploadImageResponse(toText(entry['result']), toText(entry['value']));
      }),
    );
  }
}

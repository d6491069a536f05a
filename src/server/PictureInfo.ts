import { toBase64 } from '../net/http_utils';

/** The signature upload body: order id, the picture in Base64 and its file name. */
export class PictureInfo {
  _parameters: string[];

  constructor(parameters: string[]) {
    this._parameters = parameters;
  }

  /** `randomInt` is 0 to 99, from `globals.rng`. */
  static forSignature(orderId: number, picture: Uint8Array, randomInt: number): PictureInfo {
    return new PictureInfo([String(orderId), toBase64(picture), `signature_${randomInt}_${orderId}.png`]);
  }

  toJson(): { _parameters: string[] } {
    return { _parameters: this._parameters };
  }
}

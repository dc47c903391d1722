import { BARCODE_SCANNER_CHANNEL } from "../platform/channels/app-channels";
import { MethodChannel } from "../platform/channels/method-channel";

/** One code as the scanner read it. */
export class ScannedBarcode {
  constructor(readonly data: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `ScannedBarcode(data: ${this.data})`;
  }
}

/** The native barcode scanner: "find-barcode" opens it and answers the codes it read. */
export class BarcodeScannerChannel {
  constructor(private readonly channel = new MethodChannel(BARCODE_SCANNER_CHANNEL)) {}

  /**
   * The codes read, in order; an answer that is not a list gives none. A list element that is not a
   * text is a type error. Native errors (a browser has no scanner: "not-available") reach the caller.
   */
  async findBarcode(): Promise<readonly ScannedBarcode[]> {
    const answer = await this.channel.invokeMethod("find-barcode");
    if (!Array.isArray(answer)) return Object.freeze([]);
    return Object.freeze(
      answer.map((element: unknown) => {
        if (typeof element !== "string") throw new TypeError("a scanned code must be a text");
        return new ScannedBarcode(element);
      }),
    );
  }
}

/**
 * The output of one GBK conversion while it is written: two bytes per UTF-16 code unit of the text,
 * the most any code unit can need, so the fill never grows the array.
 */
export class GbkEncodeBuffer {
  readonly outputBytes: Uint8Array;

  constructor(outputBytes: Uint8Array) {
    this.outputBytes = outputBytes;
  }

  static forCodeUnits(count: number): GbkEncodeBuffer {
    return new GbkEncodeBuffer(new Uint8Array(2 * count));
  }

  get bytes(): Uint8Array {
    return this.outputBytes;
  }
}

export { GbkEncodeBuffer as GbkOutputBuffer };

// Types for the part of gifenc the GIF fixtures use (the package ships none).
declare module 'gifenc' {
  export interface GifEncoderStream {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: { readonly palette?: number[][]; readonly delay?: number; readonly repeat?: number; readonly dispose?: number; readonly transparent?: boolean; readonly transparentIndex?: number },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(options?: { readonly auto?: boolean }): GifEncoderStream;
}

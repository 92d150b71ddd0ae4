// Types for the parts of gifenc the seed uses (the package ships none).
declare module 'gifenc' {
  // One inner array of channel values per colour; a pixel's index is its position in the outer
  // array.
  export type GifPalette = number[][];
  export interface GifFrameOptions {
    readonly palette?: GifPalette;
    /**
     * In milliseconds, while GIF stores hundredths of a second: 5 frames per second gives 200 here
     * and 20 in the file.
     */
    readonly delay?: number;
    readonly repeat?: number;
    readonly transparent?: boolean;
    readonly transparentIndex?: number;
    readonly dispose?: number;
  }
  export interface GifEncoderStream {
    writeFrame(index: Uint8Array, width: number, height: number, options?: GifFrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export interface GifencApi {
    GIFEncoder(options?: { readonly auto?: boolean; readonly initialCapacity?: number }): GifEncoderStream;
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: Record<string, unknown>): GifPalette;
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: GifPalette, format?: string): Uint8Array;
  }
  // `undefined` is part of the type because Node may expose only the default export; it makes
  // callers test before use.
  export const GIFEncoder: GifencApi['GIFEncoder'] | undefined;
  export const quantize: GifencApi['quantize'] | undefined;
  export const applyPalette: GifencApi['applyPalette'] | undefined;
  const api: GifencApi;
  export default api;
}

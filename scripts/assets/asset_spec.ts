/** One picture: where it goes, its size in CSS pixels and its SVG source. */
export interface AssetSpec {
  /** Path under its folder, as the screens name it ("assets/tab/mine_icon.png"). */
  readonly path: string;
  /** The folder of the project it goes in: public/ unless the build is to name it by its content. */
  readonly folder?: string;
  /** WebP at this quality (0 … 100) instead of PNG. */
  readonly webp?: number;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /** Device pixels per CSS pixel; 3 unless a soft picture looks the same at less. */
  readonly scale?: number;
  /** Palette size when the picture is stored indexed. */
  readonly colours?: number;
  /** Error diffusion for smooth gradients, 0 … 1. */
  readonly dither?: number;
  /** Ordered dithering amplitude in colour levels, for large soft backgrounds. */
  readonly ordered?: number;
}

import type { ComponentType } from 'react';

/** One heading of the gallery: the view's name and a live example of it. */
export interface GallerySection {
  readonly name: string;
  readonly View: ComponentType;
}

/**
 * Types for importing the picture renderer, whose pictures come back in memory, unwritten.
 */
export interface DrawnImage {
  name: string;
  data: Buffer;
  info: { width: number; height: number };
  kind: 'rgba' | 'palette' | 'jpeg';
}
export declare const imagesDir: string;
export declare function drawImages(): Promise<DrawnImage[]>;
/**
 * Loops over `a`'s length; a shorter `b` gives NaN.
 */
export declare function difference(a: Uint8Array, b: Uint8Array): { max: number; mean: number };

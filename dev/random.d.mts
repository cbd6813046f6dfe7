/** 32-bit FNV-1a hash of a text, as a PRNG seed. */
export declare function hashSeed(text: string): number;

/** Small seeded PRNG: numbers in [0, 1), the same sequence for the same seed. */
export declare function mulberry32(seed: number): () => number;

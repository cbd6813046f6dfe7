import type { Plugin } from 'vite';

export declare const shippedForms: Record<
  string,
  Record<string, { encode(value: unknown): unknown; decoder: string }>
>;
export declare function tableModule(path: string, exports: Record<string, unknown>): string;
export declare function dataTables(): Plugin;

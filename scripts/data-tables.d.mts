import type { Plugin } from 'vite';

export declare const shippedFields: Record<string, Record<string, (value: unknown) => unknown>>;
export declare function shippedTable(path: string, name: string, value: unknown): unknown;
export declare function tableModule(path: string, exports: Record<string, unknown>): string;
export declare function dataTables(): Plugin;

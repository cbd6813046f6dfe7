import type { Plugin } from 'vite';

export declare const classicScripts: Plugin;

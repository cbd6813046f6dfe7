export declare const cityDirectoryPath: string;
export declare function cityDirectoryFile(): Promise<{ text: string; domestic: number; internation: number }>;

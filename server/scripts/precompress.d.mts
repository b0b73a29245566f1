export function uncompressed(dir: string): string[];
export function precompress(dir: string): Promise<number>;

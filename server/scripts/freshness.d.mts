export function newestSource(file: string): number;
export function isStale(output: string, sources: string[]): boolean;

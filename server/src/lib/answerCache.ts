/**
 * Answers kept by a key that names everything they were made from (for a list: the account's change
 * count, the query, the server address and the photo addresses' expiry), so a kept answer is never
 * stale: a change makes a new key. Kept as UTF-8 bytes, ready to send. The least recently used go first
 * once `maxBytes` are kept.
 */
export function answerCache(maxBytes: number) {
  const kept = new Map<string, Buffer>();
  let bytes = 0;
  return {
    get(key: string): Buffer | undefined {
      const answer = kept.get(key);
      if (answer !== undefined) {
        // Map order is use order: the first entry is the least recently used.
        kept.delete(key);
        kept.set(key, answer);
      }
      return answer;
    },
    set(key: string, answer: Buffer): void {
      if (answer.length > maxBytes / 4) return;
      const before = kept.get(key);
      if (before !== undefined) bytes -= before.length;
      kept.delete(key);
      kept.set(key, answer);
      bytes += answer.length;
      for (const [oldest, text] of kept) {
        if (bytes <= maxBytes) break;
        kept.delete(oldest);
        bytes -= text.length;
      }
    },
  };
}

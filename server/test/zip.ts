/*
 * Reads zip archives held in memory for tests, giving either the contents or the compression
 * method by file name. Both functions pull entries one at a time: each readEntry call leads to one
 * entry or to the end, which resolves the promise.
 */
import yauzl from 'yauzl';

/** Every file of a zip archive by name; fails on anything a zip reader refuses. */
export function unzip(archive: Buffer): Promise<Map<string, Buffer>> {
  return new Promise((resolve, reject) => {
    // With strict names, a backslash in a file name is an error and is not turned into a slash.
    yauzl.fromBuffer(archive, { lazyEntries: true, strictFileNames: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const files = new Map<string, Buffer>();
      zip.on('error', reject);
      zip.on('end', () => resolve(files));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (failure, stream) => {
          if (failure || !stream) return reject(failure);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            files.set(entry.fileName, Buffer.concat(chunks));
            // Asked for only once this file is stored; asking earlier could let the end resolve
            // the map before its last file is in.
            zip.readEntry();
          });
        });
      });
      // Starts the chain; an empty archive goes straight to the end and gives an empty map.
      zip.readEntry();
    });
  });
}

/** How each file of a zip archive is kept: 0 stored as it is, 8 deflated. */
export function compressionMethods(archive: Buffer): Promise<Map<string, number>> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(archive, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const methods = new Map<string, number>();
      zip.on('error', reject);
      zip.on('end', () => resolve(methods));
      zip.on('entry', (entry: yauzl.Entry) => {
        // The method comes from the entry's own record, so no file data is unpacked.
        methods.set(entry.fileName, entry.compressionMethod);
        zip.readEntry();
      });
      zip.readEntry();
    });
  });
}

/** The content types the journeys' hosts send, by file extension; anything else goes as bytes. */
export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
};

/** The content type for a file name. */
export const contentType = (extension: string): string =>
  contentTypes[extension.toLowerCase()] ?? 'application/octet-stream';

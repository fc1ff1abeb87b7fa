import { createHash, randomBytes } from 'node:crypto';

// The documents the journeys attach: a small but real PDF and PNG, and a PDF as large as asked.

const PDF_HEAD =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
  '3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\n';

export const PDF = Buffer.from(`${PDF_HEAD}trailer<</Root 1 0 R>>\n%%EOF\n`);

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGJkYoAAAWvMBBPTIRXsAAAAASUVORK5CYII=',
  'base64',
);

/** A PDF whose one stream holds `size` bytes of noise: as badly compressible as a scan. */
export function largePdf(size: number): Buffer {
  const tail = '\nendstream endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
  return Buffer.concat([Buffer.from(`${PDF_HEAD}4 0 obj<</Length ${size}>>stream\n`), randomBytes(size), Buffer.from(tail)]);
}

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';

import { renderAdminPage } from './pages/admin_page';
import type { RequestStore } from './request_store';

/** A Content-Disposition that offers the sent name without letting it shape the header. */
export function attachmentDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/** The pages where the received activation requests can be looked at. */
export function registerAdmin(app: FastifyInstance, store: RequestStore): void {
  app.get('/admin/requests', async (_request, reply) => {
    reply.type('text/html; charset=utf-8').send(renderAdminPage(await store.list()));
  });

  app.get('/admin/requests.json', async () => store.list());

  app.get<{ Params: { id: string; n: string } }>('/admin/requests/:id/files/:n', async (request, reply) => {
    const { id, n } = request.params;
    const found = /^\d+$/.test(n) ? await store.filePath(id, Number(n)) : undefined;
    if (!found) return reply.callNotFound();
    // Served as bytes to save, whatever type the sender claimed, so that no upload can
    // run as a page on this origin.
    return reply
      .type('application/octet-stream')
      .header('Content-Disposition', attachmentDisposition(found.file.fileName))
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(found.path));
  });
}

import multipart from '@fastify/multipart';
import { definePart } from '../../areas/area.js';
import { DEFAULT_UPLOAD_LIMITS } from '../../config.js';
import type { RepositoriesOf } from '../../areas/repositories.js';
import { createUploadsRepository } from './repository.js';

/**
 * Pictures customers upload (an avatar, a post's pictures): multipart forms
 * read once for the whole app, one file each, kept with their bytes in the
 * database and served by the media area under /media/uploads/.
 */
const uploads = definePart({
  name: 'uploads',
  decorate(app) {
    void app.register(multipart, {
      limits: {
        files: 1,
        fileSize: app.settings.uploadMaxBytes,
        // A picture form has one part; a few more are read only to refuse them clearly.
        parts: 4,
        fields: 3,
        fieldSize: 1024,
      },
    });
  },
  repositories: (db, { now, uploadLimits }) => ({ uploads: createUploadsRepository(db, now, uploadLimits ?? DEFAULT_UPLOAD_LIMITS) }),
  tables: { customer: ['uploads'] },
});

export default uploads;

declare module '../../areas/repositories.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds this part's repositories
  interface Repositories extends RepositoriesOf<typeof uploads> {}
}

import fs from 'node:fs';
import path from 'node:path';

/** Photos under Jest are real files, streamed from disk into Node's own FormData. */
export const photoName = jest.fn((file: string) => path.basename(file));

export const appendPhoto = jest.fn(
  async (form: FormData, field: string, file: string, name: string, type: string) => {
    form.append(field, await fs.openAsBlob(file, { type }), name);
  },
);

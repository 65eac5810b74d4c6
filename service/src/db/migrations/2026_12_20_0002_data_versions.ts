import type { Kysely, Migration } from 'kysely';

// Frozen once landed. One version text per parent, replaced by every write of that parent: it
// tells whether a cached answer is still current, on every instance.

export const migration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('data_versions')
      .addColumn('userid', 'text', (c) => c.primaryKey())
      .addColumn('version', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('data_versions').execute();
  },
};

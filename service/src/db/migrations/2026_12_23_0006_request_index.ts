import type { Kysely, Migration } from 'kysely';

// Frozen once landed. The request ids of the app begin with their time, so an index led by the
// request id takes the entries of a moment on its last pages, where one led by the child puts
// each in a page of its own: a commit of many families' ticks then writes far fewer pages. It
// still holds one entry per child and request id.

export const migration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createIndex('star_entries_request_kid')
      .on('star_entries')
      .columns(['request_id', 'kid_id'])
      .unique()
      .execute();
    await db.schema.dropIndex('star_entries_request').execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createIndex('star_entries_request')
      .on('star_entries')
      .columns(['kid_id', 'request_id'])
      .unique()
      .execute();
    await db.schema.dropIndex('star_entries_request_kid').execute();
  },
};

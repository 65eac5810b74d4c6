/*
 * Builds the base schema of tables and indexes, the same for every database Kysely runs it on. The
 * up step goes from owners to dependents: kids, habits and rewards exist before the link tables
 * that reference them, and each index follows its table. Rows that tie a kid to a habit or reward
 * go away with either side through cascading foreign keys, whereas ownership by a parent is a
 * plain userid text that no constraint checks. The down step removes the tables in the opposite
 * direction.
 */
import type { Kysely, Migration } from 'kysely';

// Frozen once landed: change the schema only through a new, later migration.

export const migration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // The unique userid allows one profile per parent. No other table references it, so deleting a
    // profile row removes none of that parent's kids, habits or rewards; the caller has to delete
    // those itself.
    await db.schema
      .createTable('profiles')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('userid', 'text', (c) => c.notNull().unique())
      .addColumn('fullname', 'text', (c) => c.notNull())
      .addColumn('lastname', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('v', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('kids')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('userid', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('gender', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('v', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // With id as second column, one parent's kids can be read in id order straight from the index,
    // without a sort.
    await db.schema.createIndex('kids_userid').on('kids').columns(['userid', 'id']).execute();

    // It has no foreign key to kids, so a row here stays valid when the kids row with that id is
    // gone.
    await db.schema
      .createTable('deleted_kids')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('userid', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('deleted_kids_userid')
      .on('deleted_kids')
      .column('userid')
      .execute();

    // customdays and customtimes may be null. Of the other columns only completed_times and v have
    // defaults, so an insert must supply all the rest.
    await db.schema
      .createTable('habits')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('userid', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('habiticon', 'text', (c) => c.notNull())
      .addColumn('no_of_star', 'integer', (c) => c.notNull())
      .addColumn('selectedfrequency', 'text', (c) => c.notNull())
      .addColumn('specificweek', 'text', (c) => c.notNull())
      .addColumn('customdays', 'integer')
      .addColumn('customtimes', 'text')
      .addColumn('created_date', 'text', (c) => c.notNull())
      .addColumn('reminder_time', 'text', (c) => c.notNull())
      .addColumn('completed_times', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_updated', 'text', (c) => c.notNull())
      .addColumn('v', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('habits_userid').on('habits').columns(['userid', 'id']).execute();

    // The primary key refuses the same kid twice on one habit. ord is not unique, so the writer
    // has to keep the order unambiguous. SQLite carries out the cascades only on connections with
    // foreign key enforcement switched on.
    await db.schema
      .createTable('habit_kids')
      .addColumn('habit_id', 'text', (c) => c.notNull().references('habits.id').onDelete('cascade'))
      .addColumn('kid_id', 'text', (c) => c.notNull().references('kids.id').onDelete('cascade'))
      .addColumn('ord', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('habit_kids_pk', ['habit_id', 'kid_id'])
      .execute();
    // The primary key starts with habit_id and cannot serve a search by kid alone; without this
    // index, deleting a kid would scan the whole table for rows to cascade to.
    await db.schema
      .createIndex('habit_kids_kid')
      .on('habit_kids')
      .columns(['kid_id', 'habit_id'])
      .execute();

    // The key holds one entry per habit, kid and day, so a second write for the same day must
    // update or replace the row. seq is text and sorts as text: '10' comes before '9' unless the
    // values have equal width.
    await db.schema
      .createTable('habit_status')
      .addColumn('habit_id', 'text', (c) => c.notNull().references('habits.id').onDelete('cascade'))
      .addColumn('kid_id', 'text', (c) => c.notNull().references('kids.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('entry', 'text', (c) => c.notNull())
      .addColumn('seq', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('habit_status_pk', ['habit_id', 'kid_id', 'day'])
      .execute();
    await db.schema.createIndex('habit_status_kid').on('habit_status').column('kid_id').execute();

    // A row has an id of its own, yet the unique constraint still limits each habit and kid pair
    // to one position. The position numbers themselves may repeat.
    await db.schema
      .createTable('positions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('habit_id', 'text', (c) => c.notNull().references('habits.id').onDelete('cascade'))
      .addColumn('kid_id', 'text', (c) => c.notNull().references('kids.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('v', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('positions_habit_kid', ['habit_id', 'kid_id'])
      .execute();
    await db.schema
      .createIndex('positions_kid')
      .on('positions')
      .columns(['kid_id', 'id'])
      .execute();

    await db.schema
      .createTable('rewards')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('userid', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('rewardicon', 'text', (c) => c.notNull())
      .addColumn('no_of_star', 'integer', (c) => c.notNull())
      .addColumn('show_always', 'text', (c) => c.notNull())
      .addColumn('v', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('rewards_userid').on('rewards').columns(['userid', 'id']).execute();

    // Both tables share one shape, and the constraint and index names are built from the table
    // name, for example reward_claims_pk and reward_claims_kid. Index names must differ within a
    // schema, so a fixed name would fail on the second pass.
    for (const table of ['reward_kids', 'reward_claims']) {
      await db.schema
        .createTable(table)
        .addColumn('reward_id', 'text', (c) =>
          c.notNull().references('rewards.id').onDelete('cascade'),
        )
        .addColumn('kid_id', 'text', (c) => c.notNull().references('kids.id').onDelete('cascade'))
        .addColumn('ord', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, ['reward_id', 'kid_id'])
        .execute();
      await db.schema.createIndex(`${table}_kid`).on(table).column('kid_id').execute();
    }

    await db.schema
      .createTable('feedback')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('userid', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('rating', 'text', (c) => c.notNull())
      .addColumn('v', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('feedback_userid').on('feedback').column('userid').execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    // Referencing tables come before the ones they reference, since PostgreSQL refuses to drop a
    // table that a foreign key still points to. Indexes disappear with their tables.
    for (const table of [
      'feedback',
      'reward_claims',
      'reward_kids',
      'rewards',
      'positions',
      'habit_status',
      'habit_kids',
      'habits',
      'deleted_kids',
      'kids',
      'profiles',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};

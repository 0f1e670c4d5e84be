/*
 * Makes the forum's posts with their files and comments, and the tables that record what a user
 * did to a post or comment. Those mark tables have the same shape, so the up step builds them in a
 * loop from the MARKS list, after the posts and comments they refer to. Foreign keys cascade
 * throughout: deleting a user, a post or a level takes the dependent rows along. The down step
 * lists its tables by hand, children first.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen in time: the forum's tables as they were first made; imports nothing of the app.

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Each migration carries its own copy of this helper, so a change to one cannot alter the tables
 * another one makes.
 */
function idColumn(db: Kysely<unknown>): Column {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

// One row per student and thing: the unique index is what makes a like, a report or a read count once.
const MARKS = [
  { table: 'post_likes', target: 'post_id', references: 'posts.id' },
  { table: 'post_reports', target: 'post_id', references: 'posts.id' },
  { table: 'post_reads', target: 'post_id', references: 'posts.id' },
  { table: 'comment_likes', target: 'comment_id', references: 'comments.id' },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // The level may be null, and such a post outlives the deletion of any level; a post that names
  // one is deleted with it. Kind and status have no default and no check, so inserts must supply
  // valid values, while both flags start at 0.
  await db.schema
    .createTable('posts')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('educational_level_id', 'integer', (c) => c.references('educational_levels.id').onDelete('cascade'))
    .addColumn('title', 'varchar(255)')
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_removed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // Column order matters: a query that fixes kind and level can read the matching posts already
  // ordered by created_at.
  await db.schema
    .createIndex('posts_kind_level_created_at_index')
    .on('posts')
    .columns(['kind', 'educational_level_id', 'created_at'])
    .execute();
  await db.schema.createIndex('posts_user_id_index').on('posts').column('user_id').execute();

  await db.schema
    .createTable('post_files')
    .addColumn('id', 'integer', id)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('type', 'varchar(100)', (c) => c.notNull())
    .addColumn('src', 'varchar(255)', (c) => c.notNull())
    .addColumn('value', 'varchar(255)')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('post_files_post_id_index').on('post_files').column('post_id').execute();

  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', id)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comments_post_id_index').on('comments').column('post_id').execute();

  for (const mark of MARKS) {
    // Only the table name and the target column vary: the first entry gives post_likes with a
    // post_id that refers to posts.id, the last gives comment_likes with a comment_id that refers
    // to comments.id.
    await db.schema
      .createTable(mark.table)
      .addColumn('id', 'integer', id)
      .addColumn(mark.target, 'integer', (c) => c.notNull().references(mark.references).onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull())
      .execute();
    // For post_likes the name becomes post_likes_post_id_user_id_unique. A second like of post 7
    // by user 3 violates it, so an insert must be ready for the conflict. With the target first,
    // the same index serves counting a post's marks.
    await db.schema
      .createIndex(`${mark.table}_${mark.target}_user_id_unique`)
      .on(mark.table)
      .columns([mark.target, 'user_id'])
      .unique()
      .execute();
    // Finding a user's marks, as the cascade from users does, cannot use the unique index, where
    // user_id comes second.
    await db.schema.createIndex(`${mark.table}_user_id_index`).on(mark.table).column('user_id').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The comment likes must go before comments, and all that refers to posts before posts. The
  // drops have no "if exists", so a table already gone makes the step fail.
  for (const table of [
    'comment_likes',
    'post_reads',
    'post_reports',
    'post_likes',
    'comments',
    'post_files',
    'posts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

/*
 * Makes the tables for question packs and for the attempts made on them. A pack owns questions,
 * which own options and images; it also owns sessions, each with at most one result, which in turn
 * owns the answers. Cascading foreign keys follow that ownership, so deleting a pack clears both
 * branches. The up step creates owners before what they own, and the down step drops in the
 * opposite order.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen in time: the question-pack tables as they were first made; imports nothing of the app.
// Flags are integers (0/1): SQLite has no boolean and its driver binds no JS booleans.

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Decides by the adapter how ids are numbered: an identity column on PostgreSQL, autoincrement on
 * SQLite. The returned callback is applied to the id column of every table below.
 */
function idColumn(db: Kysely<unknown>): Column {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // Both engines let a unique column hold any number of nulls, so packs without a code do not
  // collide. The references to grades and users name no delete rule: a grade or a teacher with
  // packs cannot be deleted until those packs are gone. That also stops the deletion of an
  // educational level whose cascade would reach such a grade.
  await db.schema
    .createTable('assigments')
    .addColumn('id', 'integer', id)
    // Upper-cased on the way in, so the unique index compares codes case-insensitively; practice packs have none.
    .addColumn('code', 'varchar(32)', (c) => c.unique())
    .addColumn('kind', 'varchar(20)', (c) => c.notNull().defaultTo('teacher'))
    .addColumn('name', 'varchar(255)', (c) => c.notNull())
    .addColumn('topic', 'varchar(255)', (c) => c.notNull())
    .addColumn('subject', 'varchar(255)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('semester', 'varchar(20)', (c) => c.notNull())
    .addColumn('timer', 'integer')
    .addColumn('grade_id', 'integer', (c) => c.notNull().references('grades.id'))
    .addColumn('teacher_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();

  // Positions are unique within a pack and checked as each row changes. To swap questions 1 and 2,
  // one must first move to a free position, because setting 1 to 2 fails while 2 is taken. The
  // constraint's index starts with assigment_id, so it also serves loading a pack's questions and
  // needs no second index beside it.
  await db.schema
    .createTable('assigment_questions')
    .addColumn('id', 'integer', id)
    .addColumn('assigment_id', 'integer', (c) => c.notNull().references('assigments.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('audio', 'varchar(255)')
    .addUniqueConstraint('assigment_questions_position_unique', ['assigment_id', 'position'])
    .execute();

  // Unlike questions, options may share a position, and nothing limits how many of a question's
  // options have is_correct set; code that writes them has to keep such rules.
  await db.schema
    .createTable('assigment_options')
    .addColumn('id', 'integer', id)
    .addColumn('question_id', 'integer', (c) => c.notNull().references('assigment_questions.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('is_correct', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // No unique constraint here leads with question_id, so loading a question's options, and the
  // cascade from it, need this index.
  await db.schema
    .createIndex('assigment_options_question_id_index')
    .on('assigment_options')
    .column('question_id')
    .execute();

  // Pictures of a question (option_id null) or of one of its options.
  await db.schema
    .createTable('assigment_images')
    .addColumn('id', 'integer', id)
    .addColumn('question_id', 'integer', (c) => c.notNull().references('assigment_questions.id').onDelete('cascade'))
    .addColumn('option_id', 'integer', (c) => c.references('assigment_options.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('src', 'varchar(255)', (c) => c.notNull())
    .execute();
  // A picture of an option carries its question_id too, so one lookup by question finds both
  // kinds. The schema does not check that the option belongs to that question; the writer must
  // pass a matching pair.
  await db.schema
    .createIndex('assigment_images_question_id_index')
    .on('assigment_images')
    .column('question_id')
    .execute();

  // One attempt per student and pack: a second start finds the first.
  await db.schema
    .createTable('assigment_sessions')
    .addColumn('id', 'integer', id)
    .addColumn('assigment_id', 'integer', (c) => c.notNull().references('assigments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('extra_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .addUniqueConstraint('assigment_sessions_attempt_unique', ['assigment_id', 'user_id'])
    .execute();
  // The attempt constraint's index begins with assigment_id and cannot serve a search by student
  // alone, nor the cascade when a user is deleted.
  await db.schema.createIndex('assigment_sessions_user_id_index').on('assigment_sessions').column('user_id').execute();

  // The stored result of a submitted attempt; its unique session_id is what keeps a submission single.
  await db.schema
    .createTable('assigment_results')
    .addColumn('id', 'integer', id)
    .addColumn('session_id', 'integer', (c) =>
      c.notNull().unique().references('assigment_sessions.id').onDelete('cascade'),
    )
    .addColumn('score', 'double precision', (c) => c.notNull())
    .addColumn('is_temporary', 'integer', (c) => c.notNull())
    .addColumn('total_score', 'double precision')
    .addColumn('graded_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('submitted_at', 'timestamptz', (c) => c.notNull())
    .addColumn('graded_at', 'timestamptz')
    .execute();

  // Each result has one answer row per question: a second row for result 5 and question 8 is
  // refused. Deleting the question deletes the answer, but deleting the chosen option only empties
  // option_id, so the row and its score stay. A null option_id therefore does not prove that no
  // option was chosen.
  await db.schema
    .createTable('assigment_result_answers')
    .addColumn('id', 'integer', id)
    .addColumn('result_id', 'integer', (c) => c.notNull().references('assigment_results.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('assigment_questions.id').onDelete('cascade'))
    .addColumn('option_id', 'integer', (c) => c.references('assigment_options.id').onDelete('set null'))
    .addColumn('text', 'text')
    .addColumn('score', 'double precision')
    .addUniqueConstraint('assigment_result_answers_unique', ['result_id', 'question_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Answers refer to results, questions and options, so they go first; images go before options
  // for the same reason, and packs come last, once no question or session points to them.
  for (const table of [
    'assigment_result_answers',
    'assigment_results',
    'assigment_sessions',
    'assigment_images',
    'assigment_options',
    'assigment_questions',
    'assigments',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

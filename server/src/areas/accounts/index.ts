// The accounts area's door for the other areas: the plugin (which decorates `userParts`), and the lookups of people,
// levels and grades.
export { default } from './routes.ts';
export {
  contactOf,
  gradeByName,
  gradeNotFound,
  levelByName,
  levelNotFound,
  nameKey,
  peopleByIds,
  personOf,
  studentLevel,
  studentsIn,
  teacherByEmail,
  type StudentLevel,
} from './lookups.ts';
export { balanceOf, findUserByEmail, normalizeEmail } from './repository.ts';
export type { UserPartReader } from './user-parts.ts';

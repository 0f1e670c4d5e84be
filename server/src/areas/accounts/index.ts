// The accounts area's door for the other areas: the plugin (which decorates `userParts`), and the lookups of people,
// levels and grades.
export { default } from './routes.ts';
export {
  contactOf,
  emailOf,
  gradeByName,
  gradeNotFound,
  levelByName,
  levelNotFound,
  peopleByIds,
  personOf,
  studentLevel,
  studentsIn,
  teacherByEmail,
  type StudentLevel,
} from './lookups.ts';
export { balanceOf, findUserByEmail } from './repository.ts';

/*
 * Ties role names to the numeric ids that accounts carry.
 */
import { STUDENT_ROLE_ID } from '@telari/contract';

export const ROLE = {
  operator: 1,
  teacher: 2,
  student: STUDENT_ROLE_ID,
} as const;

export type RoleId = (typeof ROLE)[keyof typeof ROLE];

import type { Command } from './command.ts';
import { notifyCommand } from './notify.ts';
import { extraTimeCommand, gradeCommand, publishPackCommand } from './packs.ts';

export const COMMANDS: Command[] = [notifyCommand, publishPackCommand, gradeCommand, extraTimeCommand];

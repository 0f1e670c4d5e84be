import type { Command } from './command.ts';
import { notifyCommand } from './notify.ts';

export const COMMANDS: Command[] = [notifyCommand];

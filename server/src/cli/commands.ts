import type { Command } from './command.ts';
import { notifyCommand } from './notify.ts';
import { postMediaCommand } from './post-media.ts';

export const COMMANDS: Command[] = [notifyCommand, postMediaCommand];

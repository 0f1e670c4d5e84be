/*
 * Gathers the operator commands into one table. Each entry brings its own name, help texts and
 * `run`, so adding a command takes one more entry and nothing else in here.
 */
import type { Command } from './command.ts';
import { createOperatorCommand } from './create-operator.ts';
import { loginCommand } from './login.ts';
import { notifyCommand } from './notify.ts';
import { postMediaCommand } from './post-media.ts';
import { extraTimeCommand, gradeCommand, publishPackCommand } from './packs.ts';
import { paymentsCommand, receivePaymentCommand } from './payments.ts';

export const COMMANDS: Command[] = [
  createOperatorCommand,
  loginCommand,
  notifyCommand,
  publishPackCommand,
  gradeCommand,
  extraTimeCommand,
  postMediaCommand,
  paymentsCommand,
  receivePaymentCommand,
];

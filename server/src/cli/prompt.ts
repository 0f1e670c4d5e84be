import { UsageError } from './args.ts';

/** Asks the person at the keyboard, or takes the next line a script piped in. */
export interface Prompter {
  ask(question: string, options?: { hidden?: boolean }): Promise<string>;
  /** True when a person types the answers (so a new password is asked twice). */
  readonly interactive: boolean;
}

/**
 * Answers given up front, one per question: what a script pipes in, line by line. They are read at the
 * first question, so a command that asks nothing never waits on its input.
 */
export function linesPrompter(read: () => Promise<string[]>): Prompter {
  let lines: Promise<string[]> | undefined;
  let next = 0;
  return {
    interactive: false,
    async ask(question) {
      lines ??= read();
      const answer = (await lines)[next++];
      if (answer === undefined) throw new UsageError(`no answer to "${question.trim()}" on standard input`);
      return answer;
    },
  };
}

function readAll(stream: NodeJS.ReadStream): Promise<string[]> {
  return new Promise((resolve, reject) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => resolve(text.split(/\r?\n/)));
    stream.on('error', reject);
  });
}

/** Reads one line from a terminal without showing it. */
function readHidden(input: NodeJS.ReadStream, output: NodeJS.WriteStream, question: string): Promise<string> {
  output.write(question);
  return new Promise((resolve, reject) => {
    let value = '';
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      output.write('\n');
      if (error) reject(error);
      else resolve(value);
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') return done();
        if (character === '\u0003') return done(new UsageError('cancelled'));
        if (character === '\u007f' || character === '\b') value = value.slice(0, -1);
        else value += character;
      }
    };
    input.setEncoding('utf8');
    input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}

function readVisible(input: NodeJS.ReadStream, output: NodeJS.WriteStream, question: string): Promise<string> {
  output.write(question);
  return new Promise((resolve) => {
    let value = '';
    const onData = (chunk: string) => {
      value += chunk;
      const end = value.search(/\r?\n/);
      if (end === -1) return;
      input.off('data', onData);
      input.pause();
      resolve(value.slice(0, end));
    };
    input.setEncoding('utf8');
    input.resume();
    input.on('data', onData);
  });
}

/** The terminal when there is one (questions on standard error), otherwise the lines of standard input. */
export function standardPrompter(input = process.stdin, output = process.stderr): Prompter {
  if (!input.isTTY) return linesPrompter(() => readAll(input));
  return {
    interactive: true,
    ask: (question, options) =>
      options?.hidden ? readHidden(input, output, question) : readVisible(input, output, question),
  };
}

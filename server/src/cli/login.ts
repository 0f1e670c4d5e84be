/*
 * Signs an operator in and keeps the server's address and the authorization header for later
 * commands. The password buys a token, the token is used to read the account's role, and only an
 * operator's token is written to the file. A refused account therefore leaves an earlier kept
 * sign-in as it was.
 */
import { ROLE } from '../auth/roles.ts';
import { readOptions } from './args.ts';
import { getJson, postJson, signIn } from './client.ts';
import { CommandFailure, type Command } from './command.ts';
import { baseUrl, defaultUrl, keepSession, tokenFilePath } from './credentials.ts';

export const loginCommand: Command = {
  name: 'login',
  summary: 'sign in as an operator once; the other commands use the kept token',
  usage:
    'login [--url http://127.0.0.1:8080] [--email <e-mail>]\n' +
    '      asks the e-mail and the password (or reads them, one per line, from standard input);\n' +
    '      the token is kept in OPERATOR_TOKEN_FILE (default ~/.config/telari/operator-token.json), readable by you only',
  async run(argv, { config, env, prompt, out }) {
    const options = readOptions(argv, { url: { type: 'string' }, email: { type: 'string' } }, []);
    const url = baseUrl(options.url ?? defaultUrl(config));
    const email = (options.email ?? (await prompt.ask('E-mail: '))).trim();
    // Not trimmed, unlike the e-mail: spaces may belong to the password. It is asked after the
    // e-mail, the order piped lines must follow.
    const password = await prompt.ask('Password: ', { hidden: true });
    const authorization = await signIn(url, {
      clientId: config.oauthClientId,
      clientSecret: config.oauthClientSecret,
      email,
      password,
    });
    const user = (await getJson(url, '/api/user', authorization)) as { role_id: number };
    if (user.role_id !== ROLE.operator) {
      // The sign-in has already issued a token, so it is ended here rather than left live with
      // nobody keeping it.
      await postJson(url, '/api/logout', authorization, {});
      throw new CommandFailure(`${email} is not an operator account`);
    }
    const path = tokenFilePath(env);
    keepSession(path, { url, authorization });
    out(`signed in to ${url} as ${email}; the token is kept in ${path}`);
  },
};

import type { TeacherRoom } from '@telari/contract';
import { readOptions } from './args.ts';
import { getJson, postJson } from './client.ts';
import { CommandFailure, type Command } from './command.ts';
import { operatorSession } from './credentials.ts';

export const openRoomCommand: Command = {
  name: 'open-room',
  summary: "open a teacher's virtual class room for an educational level",
  usage:
    'open-room --name <text> --level <level name> --teacher <e-mail> [--code <code>] [--url <server>]\n' +
    '      prints the room id and its code (the join key); without --code a fresh code is drawn',
  async run(argv, { config, env, out }) {
    const options = readOptions(
      argv,
      {
        name: { type: 'string' },
        level: { type: 'string' },
        teacher: { type: 'string' },
        code: { type: 'string' },
        url: { type: 'string' },
      },
      ['name', 'level', 'teacher'],
    );
    const session = await operatorSession(env, config, options.url);
    const room = (await postJson(session.url, '/api/v1/teacher/rooms', session.authorization, {
      name: options.name,
      level: options.level,
      teacher: options.teacher,
      ...(options.code === undefined ? {} : { code: options.code }),
    })) as { id: number; code: string };
    out(`${room.id} ${room.code}`);
  },
};

export const startMeetingCommand: Command = {
  name: 'start-meeting',
  summary: "start a room's class meeting: every joined student gets the notification and the invitation push",
  usage: 'start-meeting --room <code> [--url <server>]',
  async run(argv, { config, env, out }) {
    const options = readOptions(argv, { room: { type: 'string' }, url: { type: 'string' } }, ['room']);
    const session = await operatorSession(env, config, options.url);
    // The console starts a meeting by the room's id; the operator sees every room, so the code finds it.
    const code = options.room.trim().toUpperCase();
    const rooms = (await getJson(session.url, '/api/v1/teacher/rooms', session.authorization)) as TeacherRoom[];
    const room = rooms.find((candidate) => candidate.code === code);
    if (!room) throw new CommandFailure(`no room has the code ${code}`);
    const result = (await postJson(
      session.url,
      `/api/v1/teacher/rooms/${room.id}/meeting`,
      session.authorization,
      {},
    )) as { room: { code: string; name: string }; notified: number; delivered: number };
    out(
      `meeting of ${result.room.code} (${result.room.name}) started: ${result.notified} students notified, ` +
        `${result.delivered} devices reached`,
    );
  },
};

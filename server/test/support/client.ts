import type { FastifyInstance } from 'fastify';

export type Row = Record<string, unknown>;

/** Requests to the app in-process, signed in with one Authorization header. */
export function as(app: FastifyInstance, authorization: string) {
  return {
    get: (url: string) => app.inject({ method: 'GET', url, headers: { authorization } }),
    post: (url: string, payload: object = {}) =>
      app.inject({ method: 'POST', url, headers: { authorization }, payload }),
  };
}

export type Client = ReturnType<typeof as>;

/** Where live events go out: our own socket server, or the hosted Pusher Channels API. */
export interface LivePublisher {
  publish(channel: string, event: string, data: unknown): Promise<void>;
}

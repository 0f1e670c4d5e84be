import { SHARED_PUSH_TOPICS } from '@telari/contract';

export type Topic =
  | { kind: 'shared'; name: (typeof SHARED_PUSH_TOPICS)[number] }
  | { kind: 'meeting'; userId: number }
  | { kind: 'post'; userId: number; targetId: number; reaction: 'comment' | 'like' };

const MEETING = /^(?:class|close)_video_meeting_(\d{1,15})$/;
const POST = /^user_(\d{1,15})_post_(\d{1,15})_(comment|like)$/;

/** Reads a topic name; `null` for a name no device can hold. */
export function parseTopic(name: string): Topic | null {
  const shared = SHARED_PUSH_TOPICS.find((topic) => topic === name);
  if (shared) return { kind: 'shared', name: shared };
  const meeting = MEETING.exec(name);
  if (meeting) return { kind: 'meeting', userId: Number(meeting[1]) };
  const post = POST.exec(name);
  if (post) {
    return {
      kind: 'post',
      userId: Number(post[1]),
      targetId: Number(post[2]),
      reaction: post[3] as 'comment' | 'like',
    };
  }
  return null;
}

/** A device hears the shared topics and its own user's topics, nobody else's. */
export function mayListen(userId: number, topic: Topic | null): boolean {
  if (!topic) return false;
  return topic.kind === 'shared' || topic.userId === userId;
}

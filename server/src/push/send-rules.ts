import { ROLE } from '../auth/roles.ts';
import type { PostOwnership } from './ownership.ts';
import type { Topic } from './topics.ts';

export interface Sender {
  id: number;
  role_id: number;
}

function isStaff(sender: Sender): boolean {
  return sender.role_id === ROLE.operator || sender.role_id === ROLE.teacher;
}

/** Whether a sender may address a topic: who may reach whom, never by the topic name alone. */
export async function mayAddress(sender: Sender, topic: Topic, ownership: PostOwnership): Promise<boolean> {
  switch (topic.kind) {
    case 'shared':
      return topic.name === 'posts' || isStaff(sender);
    case 'meeting':
      return isStaff(sender);
    case 'post':
      if (await ownership.ownsPost(topic.userId, topic.targetId)) return true;
      // A comment's like goes to a topic named after the comment's own id.
      return topic.reaction === 'like' && ownership.ownsComment(topic.userId, topic.targetId);
  }
}

// The push messages a student's likes, comments and new posts send to other students' topics, forum and media alike.
import type { CommentRecord, PostRecord, User } from '@telari/contract';
import type { AppStore } from '@/core/store';
import type { PushRequest } from '@/store/Notif.store';

const TITLE = 'VORENTA DIGITAL';

function pushOf(sender: User, targetId: number, body: string, to: string): PushRequest {
  return {
    title: TITLE,
    body,
    params: { sender_id: sender.id, target_id: targetId, target_type: 'Post', text: body },
    to,
  };
}

export function newPostPush(sender: User, post: Pick<PostRecord, 'id' | 'body'>): PushRequest {
  return pushOf(sender, post.id, `Postingan baru dari ${sender.name} - ${post.body}`, '/topics/posts');
}

export function postLikePush(sender: User, post: Pick<PostRecord, 'id' | 'author_id'>): PushRequest {
  const to = `/topics/user_${post.author_id.id}_post_${post.id}_like`;
  return pushOf(sender, post.id, `Postingan anda disukai oleh ${sender.name}`, to);
}

export function postCommentPush(sender: User, post: Pick<PostRecord, 'id' | 'author_id'>, text: string): PushRequest {
  const to = `/topics/user_${post.author_id.id}_post_${post.id}_comment`;
  return pushOf(sender, post.id, `Postingan anda dikomentari oleh ${sender.name}: ${text}`, to);
}

/** The comment's own id stands where a post id stands in the other topics. */
export function commentLikePush(sender: User, comment: Pick<CommentRecord, 'id' | 'user_id'>): PushRequest {
  const to = `/topics/user_${comment.user_id}_post_${comment.id}_like`;
  return pushOf(sender, comment.id, `Komentar anda disukai oleh ${sender.name}`, to);
}

/** A push that cannot be sent changes nothing for the student: its failure only reaches the log. */
export function sendPush(store: AppStore, request: PushRequest): void {
  store.dispatch('Notif/send', request).catch((error: unknown) => console.warn('Push not sent', error));
}

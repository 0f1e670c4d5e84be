/** The body the app posts to the push send endpoint. */
export interface PushSendBody {
  notification: { title: string; body: string; click_action: string; icon: string };
  data: Record<string, unknown>;
  to: string;
  priority: 'high';
  restricted_package_name: '';
}

export const SHARED_PUSH_TOPICS = ['events', 'posts', 'books'] as const;

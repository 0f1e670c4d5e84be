// The contract's run-time values. No schema lives here: the app imports this module for values and the rest of the
// contract for types only, so no TypeBox reaches its bundle.

export const STUDENT_ROLE_ID = 8;

/** The staff roles that may sign in to the console. */
export const OPERATOR_ROLE_ID = 1;
export const TEACHER_ROLE_ID = 2;

/** Server type names of stored notifications and the live event names of the same kinds. */
export const NOTIFICATION_KINDS = [
  { short: 'CommentedPost', type: 'App\\Notifications\\CommentedPostNotification', event: 'CommentedPostEvent' },
  { short: 'LikedComment', type: 'App\\Notifications\\LikedCommentNotification', event: 'LikedCommentEvent' },
  { short: 'LikedPost', type: 'App\\Notifications\\LikedPostNotification', event: 'LikedPostEvent' },
  { short: 'Assigment', type: 'App\\Notifications\\AssigmentNotification', event: 'AssigmentStudentEvent' },
  { short: 'PaidAssigment', type: 'App\\Notifications\\PaidAssigmentNotification', event: 'PaidAssigmentStudentEvent' },
  { short: 'ClassMeeting', type: 'ClassMeeting', event: 'ClassMeetingEvent' },
  { short: 'SchoolAnnouncement', type: 'SchoolAnnouncement', event: 'SchoolAnnouncementEvent' },
] as const;

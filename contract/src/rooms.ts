// Virtual class rooms: what the class list, the join and the meeting invitation carry.

export interface RoomTeacher {
  id: number;
  name: string;
  avatar: string | null;
}

// A type, not an interface: it is also the notification payload's room, an open record.
export type ClassRoom = {
  id: number;
  name: string;
  /** The join key and the meeting's room name. */
  code: string;
  educational_level_id: number;
  created_at: string;
  /** The room's teachers; the first one is shown as its owner. */
  admin_users: RoomTeacher[];
  is_joined: boolean;
};

export interface OpenedRoom {
  id: number;
  code: string;
}

export interface MeetingStarted {
  room: ClassRoom;
  /** Joined students who were told. */
  notified: number;
  /** Devices the invitation push reached. */
  delivered: number;
}

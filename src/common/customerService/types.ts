// Records of the customer-service chat and of the complaint and feedback screens.

/** A message record of the chat backend; only these members are read, the rest is kept. */
export interface ServiceMessageRecord {
  message?: unknown;
  /** "you" for the agent, anything else for the learner. */
  sender?: unknown;
  /** Unix seconds. */
  createtime?: unknown;
  [other: string]: unknown;
}

/** One entry of the chat list, oldest at the top. */
export interface ServiceChatItem extends ServiceMessageRecord {
  /** The sending moment in ms, for the learner's own sends. */
  id?: number;
  content: string;
  type: 'text' | 'image';
  isMine: boolean;
  avatar: string;
  imgsrc: string;
  time: string;
  /** The learner's send found no open socket: nothing went out. */
  unsent?: boolean;
}

/** One JSON text frame, either direction. */
export type ServiceChatFrame =
  | { c: 'Message'; a: 'ping' | 'session_list' }
  | { c: 'Message'; a: 'chat_record'; data: { session_id: string | number; page: number } }
  | { c: 'Message'; a: 'send_message'; data: { message: string; session_id: string | number } };

/** What the backend sends, told by `msgtype`. */
export interface ServiceIncomingFrame {
  msgtype?: unknown;
  data?: unknown;
}

/** An entry of the type pop-up: a kind (1), a complaint type (2) or a feedback type ("advice"). */
export interface SelectTypeItem {
  title: string;
  describe?: string;
  id: number | string;
  type: 1 | 2 | 'advice';
}

export interface ComplaintRecord {
  type_name?: string;
  content?: string;
  create_time?: string;
  mobile?: string;
  images?: unknown;
  [other: string]: unknown;
}

export interface FeedbackRecord {
  _id?: string | number;
  advice_name?: string;
  content?: string;
  create_time?: string;
  update_time?: string;
  status?: number;
  /** 0 while a reply is unread. */
  is_read?: number;
  images?: unknown;
  [other: string]: unknown;
}

export interface FeedbackReply {
  avatar?: string;
  nickname?: string;
  create_time?: string;
  content?: string;
  images?: unknown;
  /** Set on staff replies; a reply without it is the learner's supplement. */
  teacher_name?: string;
}

// Records of the tutor conversation, shared by home, the question screens and the video lesson.

/** One message of a conversation. */
export interface ChatMessage {
  role: 'user' | 'assistant' | string;
  /** Text, or the picture addresses of a photo question (home only). */
  content: string | string[];
  type?: 'img';
  /** Home only: restored from the stored history and not yet shown. */
  isHide?: boolean;
}

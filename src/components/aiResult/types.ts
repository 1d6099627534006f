// Records exchanged between `aiResult`, its stream module and the screens that listen.
import type { BackendInfo } from '@/common/types';

export interface StreamStartRequest {
  type: 'start';
  data: Record<string, unknown>;
  token: string;
  time: number;
  urlData: BackendInfo;
  firstResult?: boolean;
  video?: boolean;
  index?: boolean;
  userIndex?: boolean;
  img?: boolean;
}

export interface StreamAbortRequest {
  type: 'abort';
}

export type StreamRequest = StreamStartRequest | StreamAbortRequest;

export type StreamReply =
  | { type: 'clear'; action: '' }
  | { type: 'ai'; action: string; done: boolean; error?: true };

/** One piece of an answer; `done` ends it, `error` says the stream failed rather than ran out. */
export interface AnswerChunk {
  action: string;
  done: boolean;
  error?: true;
}

export interface StreamOwner {
  onModuleMessage(reply: StreamReply): void;
}

export interface QuestionAskBody {
  question: { name: string; option: { name: string; text: string }[]; answer: string; analyze: string };
  user_query: string;
}
export interface VideoAskBody {
  video: { title: string; content: string };
  user_query: string;
}
export interface FreeChatBody {
  user_query: string;
}
export interface ImageAskBody {
  user_query: string;
  image_urls: string[];
}

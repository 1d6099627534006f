// The stand-in's shared types: its memory (learners, journal, scripts, each area's records) and
// what an area registers its endpoints with.
import type { FastifyInstance } from 'fastify';
import type { StandinState } from './state';
import type { Envelope, RawBody } from './envelope';

// What the stand-in keeps: learners, the journal, scripted replies.
export type ServiceName = 'main1' | 'main2' | 'ai' | 'customer' | 'speech';

export interface Learner {
  id: number;
  token: string;
  mobile: string;
  nickname: string;
  avatar: string;
  integral: number;
  tourist: number;
  basic_type: number | '';
  basic_two_type?: number | '';
  career_type?: number;
  subject_type?: number[];
  /** "YYYY-MM-DD" or empty. */
  birthday?: string;
  /** 0 unknown, 1 male, 2 female. */
  sex?: number;
  /** Anything an area keeps per learner (plans, answers, ...). */
  data: Record<string, unknown>;
}

export interface JournalEntry {
  seq: number;
  at: number;
  service: ServiceName | string;
  origin: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header pairs in arrival order, names as sent. */
  headers: [string, string][];
  body: unknown;
}

export interface ScriptedReply {
  code?: number;
  msg?: string;
  data?: unknown;
  /** Members beside code, msg and data. */
  extra?: Record<string, unknown>;
  /** A raw text body instead of an envelope. */
  raw?: string;
  contentType?: string;
  status?: number;
  /** Milliseconds before answering. */
  delay?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
}

export interface Script {
  /** Limits the script to one service; any when absent. */
  service?: ServiceName | 'main';
  path: string;
  reply: ScriptedReply;
  /** How many requests it answers; 'always' keeps it. */
  times: number | 'always';
}

// What an area registers its endpoints with.
export interface ApiCall {
  service: ServiceName;
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, string>;
  headers: [string, string][];
  header(name: string): string | undefined;
  body: unknown;
  /** The learner whose token came in "Authorization", if any. */
  learner?: Learner;
  token?: string;
}

export type ApiHandler = (call: ApiCall, state: StandinState) => Envelope | RawBody | Promise<Envelope | RawBody>;

export interface HandlerOptions {
  /** Answers code 202 unless a known learner's token came with the request. */
  auth?: boolean;
  /** Body (POST) or query (GET) members that must be present. */
  required?: string[];
}

/** What an area of the stand-in registers its endpoints on. */
export interface Registrar {
  state: StandinState;
  /** An envelope endpoint of the main backend (both editions); path without "/index/". */
  main(method: 'GET' | 'POST', path: string, handler: ApiHandler, options?: HandlerOptions): void;
  /** An envelope endpoint of the AI backend. */
  ai(method: 'GET' | 'POST', path: string, handler: ApiHandler, options?: HandlerOptions): void;
  /** Direct access for streams, uploads, files and sockets. */
  servers: Record<ServiceName, FastifyInstance>;
  urls: StandinUrls;
}

export interface StandinArea {
  name: string;
  register(r: Registrar): void | Promise<void>;
}

export interface StandinUrls {
  main1: string;
  main2: string;
  ai: string;
  customer: string;
  /** The cloud speech service's host (its sockets), ws://. */
  speech: string;
  /** Control API (journal, scripts, reset): see standin/README.md. */
  control: string;
}

// The speech service's memory.
export interface TranscriptStep {
  name: 'TranscriptionResultChanged' | 'SentenceEnd';
  result: string;
}

/** Test switches; see standin/README.md. */
export interface SpeechSwitches {
  /** Milliseconds before SynthesisStarted answers StartSynthesis. */
  startDelayMs: number;
  /** SynthesisStarted is never sent. */
  startNeverConfirmed: boolean;
  /** Every socket upgrade is refused. */
  refuseSockets: boolean;
  /** Milliseconds of tone per character of RunSynthesis text (at least 200 ms per text). */
  toneMsPerChar: number;
  /** What the transcription socket recognises, one step per `bytesPerStep` bytes of audio received. */
  transcript: TranscriptStep[];
  bytesPerStep: number;
}

export interface SpeechFrame {
  seq: number;
  at: number;
  /** The socket's number, counted from 1. */
  socket: number;
  kind: 'synthesis' | 'transcription' | 'unknown';
  direction: 'in' | 'out' | 'event';
  /** Message name, or "audio" for binary frames, or "open" / "close" / "refused". */
  name: string;
  header?: Record<string, unknown>;
  payload?: Record<string, unknown>;
  bytes?: number;
  /** Close code (event "close"). */
  code?: number;
  /** Why the stand-in found the frame wrong. */
  error?: string;
}

// The answer streams' scripts.
/** The six answer-stream endpoints of the AI backend. */
export type StreamPath =
  | 'ai_summary/generate/stream'
  | 'qa_video/answer/stream'
  | 'interaction/chat/stream'
  | 'mul_qa/ask_stream'
  | 'user_chat/answer/stream'
  | 'qa/answer/stream';

/** How the next answer of a stream endpoint goes out. */
export interface StreamScript {
  /** Limits the script to one endpoint; any stream when absent. */
  path?: StreamPath;
  /** The answer text, cut into pieces of `chunkSize` characters, each sent as "data: <piece>\n\n". */
  text?: string;
  chunkSize?: number;
  /** Raw pieces written as they are (markers and line feeds included); wins over `text`. */
  pieces?: string[];
  /** Milliseconds before the first piece, and between pieces. */
  delay?: number;
  interval?: number;
  /** An error status with the JSON body {message}. */
  status?: number;
  message?: string;
  /** The connection is cut after this many pieces (no end of body). */
  cutAfter?: number;
  /** Called as each piece is handed to the socket (index from 0, time in ms since the epoch, fractional). */
  onSent?: (index: number, at: number) => void;
  /** How many requests it answers; 'always' keeps it. */
  times?: number | 'always';
}

// Uploaded files.
export interface StoredFile {
  contentType: string;
  data: Buffer;
}

/** What a learner's uploads left behind, for tests. */
export interface UploadRecord {
  parts: string[];
  filename?: string;
  contentType?: string;
  size: number;
  fullurl: string;
  url: string;
  wxToken?: string;
}

// The points programme (areas/points.ts), kept per learner under `data.points`.
export interface TaskRecord {
  title: string;
  introduction: string;
  score: number;
  type: string;
  url: string;
  images: string;
  molecule: number;
  denominator: number;
  recommend: boolean;
}

export interface FriendRecord {
  inviter_id: number;
  inviter_avatar: string;
  status: number;
}

export interface MovementRecord {
  remark: string;
  type: 1 | 2 | 3;
  score: number;
  create_time: number;
  effective_time: number;
}

export interface OrderRecord {
  order_no: string;
  cover_img: string;
  good_name: string;
  create_time: string;
  amount: number;
}

export interface PointsMemory {
  /** Running count of check-in days and the day of the last one. */
  checkIn: { count: number; lastDay: string | null };
  /** Status by task type (the online task's claimable state comes from its moment). */
  taskStatus: Record<string, number>;
  /** The day the online task was claimed. */
  onlineClaimedOn: string | null;
  /** The learner's first request of the day, in ms, and that day. */
  online?: { day: string; at: number };
  friends: FriendRecord[];
  /** Newest first. */
  movements: MovementRecord[];
  /** Newest first. */
  orders: OrderRecord[];
  /** The stand-in's date for this learner ("YYYY-MM-DD"); the request's clock when absent. */
  date?: string;
  /** Milliseconds the next request to a path waits before its real answer. */
  delays: Record<string, number>;
}

// The video lessons.
/** A learner's last progress report of one video. */
export interface VideoStudyRecord {
  /** The reported position, in seconds. */
  view_length: number;
  /** 1 started, 2 watched to (within 1 s of) the end. */
  video_status: 1 | 2;
}

// The customer-service chat's memory.
export interface CustomerRecord {
  id: number;
  message: string;
  /** "you" for the agent, "user" for the learner. */
  sender: 'you' | 'user';
  /** Unix seconds. */
  createtime: number;
}

/** Test switches of the chat socket; see standin/README.md. */
export interface CustomerSwitches {
  /** Every socket upgrade is refused. */
  refuseSockets: boolean;
  /** "message_list" names no session. */
  emptySessionList: boolean;
  /** Records per "chat_record" page. */
  pageSize: number;
}

/** One frame of the chat socket, in either direction, or an event; never the token. */
export interface CustomerFrame {
  seq: number;
  at: number;
  socket: number;
  direction: 'in' | 'out' | 'event';
  /** `a` of a frame in, `msgtype` of a frame out, or "open" / "close" / "refused". */
  name: string;
  data?: unknown;
  learnerId?: number;
}

/** A live chat socket, for pushes and closes from tests. */
export interface CustomerLink {
  learnerId: number;
  push(record: Omit<CustomerRecord, 'id' | 'createtime'> & { createtime?: number }): void;
  close(): void;
}

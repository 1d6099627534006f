// The video lesson's endpoints: a point's lesson list with its tutor context, one video's play
// data with the learner's saved position, the progress report, and the lesson's video files.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Learner, StandinArea, VideoStudyRecord } from '../types';
import { fail, ok } from '../envelope';
import { allPoints, type SamplePoint } from '../content/course';

/**
 * The files are read once while the module loads, so a missing asset stops the import instead of
 * failing a later request. Keeping them in memory also lets `sendFile` cut ranges out of them
 * directly.
 */
const LESSON_FILE = readFileSync(new URL('../assets/lesson.webm', import.meta.url));
const SHORT_FILE = readFileSync(new URL('../assets/sample.webm', import.meta.url));
const COVER_FILE = readFileSync(new URL('../assets/lessonCover.png', import.meta.url));
/**
 * These paths have no leading slash because they are used twice: behind "/index/" as a route in
 * `fileRoutes`, and behind a base URL in the addresses `video_info` hands out. Both uses must
 * share the constant, or the addresses lead nowhere.
 */
export const LESSON_VIDEO_PATH = 'static/video/lesson.webm';
export const SHORT_VIDEO_PATH = 'static/video/summary.webm';
export const LESSON_COVER_PATH = 'static/video/lessonCover.png';
/** The second video of every point: its id is the first one's plus this. */
const SUMMARY_OFFSET = 1000;
/** A report this close to the end counts the video as watched. */
const WATCHED_WITHIN_S = 1;

/**
 * A lesson carries its point along, so `video_info` and `video_study` can compare a given point id
 * with it without a second search.
 */
export interface LessonRecord {
  id: number;
  name: string;
  video_id: string;
  seconds: number;
  file: string;
  point: SamplePoint;
}

/** Two videos a point: the three-minute lesson and a two-second summary. */
export function lessonsOf(point: SamplePoint): LessonRecord[] {
  // A point whose video id is 7003 yields 7003 and 8003. The first ids of two points must
  // therefore never lie exactly 1000 apart, or `findLesson` would return whichever lesson comes
  // first.
  const n = point.video.id;
  return [
    { id: n, name: point.video.title, video_id: `cv-${String(n)}`, seconds: 180, file: LESSON_VIDEO_PATH, point },
    { id: n + SUMMARY_OFFSET, name: `${point.title}小结`, video_id: `cv-${String(n + SUMMARY_OFFSET)}`, seconds: 2, file: SHORT_VIDEO_PATH, point },
  ];
}

export function findLesson(id: unknown): LessonRecord | undefined {
  // Takes query text as well as JSON numbers. A missing or unreadable id becomes NaN, which equals
  // no id, so the caller gets undefined.
  const n = Number(id);
  return allPoints().flatMap(lessonsOf).find((l) => l.id === n);
}

/** The tutor's context of a point, written for the stand-in. */
function contextOf(point: SamplePoint): { title: string; content_ai: string } {
  return {
    title: point.title,
    content_ai: `本节讲解“${point.title}”：先说明概念和适用范围，再按操作步骤逐条演示，最后总结考试中常见的易错点。`,
  };
}

export function studyOf(learner: Learner): Record<string, VideoStudyRecord> {
  // The record is created on first use and kept on the learner, so what a caller writes into the
  // returned object is there for the next call. The numeric lesson ids used as keys become text.
  return ((learner.data.videoStudy ??= {}) as Record<string, VideoStudyRecord>);
}

/** A file with byte ranges, so the player can seek in it. */
function sendFile(req: FastifyRequest, reply: FastifyReply, data: Buffer, type: string) {
  // Set before any branch, so the full, the partial and the 416 replies all carry both headers.
  reply.header('accept-ranges', 'bytes').header('access-control-allow-origin', String(req.headers.origin ?? '*'));
  // Matches a single range. Without the header, or with a list such as "bytes=0-1,5-9", the whole
  // file goes out with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!m) return reply.type(type).send(data);
  // Without a first number the second is a length counted from the end: "bytes=-100" on a
  // 1000-byte file starts at 900. A length beyond the file's size is held at 0.
  const start = m[1] ? Number(m[1]) : Math.max(0, data.length - Number(m[2]));
  // `end` is inclusive and held to the last byte: "bytes=900-5000" on 1000 bytes ends at 999, as
  // does the open "bytes=900-".
  const end = m[1] && m[2] ? Math.min(Number(m[2]), data.length - 1) : data.length - 1;
  // Covers a reversed range, a start past the end, and "bytes=-", whose start works out as the
  // file's length. The header tells the client the real size.
  if (start > end || start >= data.length) return reply.status(416).header('content-range', `bytes */${String(data.length)}`).send();
  // `subarray` leaves out its end index, hence the + 1: 0-99 needs subarray(0, 100).
  return reply.status(206).type(type).header('content-range', `bytes ${String(start)}-${String(end)}/${String(data.length)}`).send(data.subarray(start, end + 1));
}

function fileRoutes(app: FastifyInstance): void {
  app.get(`/index/${LESSON_VIDEO_PATH}`, (req, reply) => sendFile(req, reply, LESSON_FILE, 'video/webm'));
  app.get(`/index/${SHORT_VIDEO_PATH}`, (req, reply) => sendFile(req, reply, SHORT_FILE, 'video/webm'));
  app.get(`/index/${LESSON_COVER_PATH}`, (req, reply) => sendFile(req, reply, COVER_FILE, 'image/png'));
}

export const videoLesson: StandinArea = {
  name: 'videoLesson',
  register(r) {
    // Both editions need the files, because `video_info` builds its addresses on the edition that
    // was called.
    fileRoutes(r.servers.main1);
    fileRoutes(r.servers.main2);

    r.main('POST', 'aivideo/video_list', (call) => {
      const knowledge = String((call.body as { knowledge?: unknown }).knowledge);
      const point = allPoints().find((p) => p._id === knowledge);
      if (!point) return fail('知识点不存在');
      // The `!` relies on the route's `auth: true`; a route without it can't count on having a
      // learner.
      const study = studyOf(call.learner!);
      // The status is 0 until a report arrives, then 1 for started or 2 for watched, as
      // `video_study` stores it.
      const list = lessonsOf(point).map((l) => ({
        id: l.id, name: l.name, video_length: l.seconds, video_status: study[l.id]?.video_status ?? 0,
      }));
      return ok({ list, knowledge: contextOf(point) });
    }, { auth: true, required: ['knowledge'] });

    r.main('GET', 'aivideo/video_info', (call) => {
      const lesson = findLesson(call.query.id);
      if (!lesson) return fail('视频不存在');
      const knowledge = call.query.knowledge ?? '';
      // An empty `knowledge` skips the comparison, so a video can be opened by its id alone; any
      // other text must be the id of the video's own point.
      if (knowledge && knowledge !== lesson.point._id) return fail('视频不属于该知识点');
      const base = call.service === 'main2' ? r.urls.main2 : r.urls.main1;
      // Both definitions lead to the same file. The query just makes the two addresses differ, as
      // the file route doesn't read it.
      const url = base + lesson.file;
      return ok({
        info: {
          id: lesson.id, video_id: lesson.video_id, name: lesson.name, cover_img: base + LESSON_COVER_PATH,
          view_length: studyOf(call.learner!)[lesson.id]?.view_length ?? 0, video_length: lesson.seconds,
        },
        lists: [{ Definition: 'LD', PlayURL: `${url}?definition=ld` }, { Definition: 'SD', PlayURL: url }],
      });
    }, { auth: true, required: ['knowledge', 'id'] });

    r.main('POST', 'aivideo/video_study', (call) => {
      const b = call.body as { knowledge?: unknown; id?: unknown; seconds?: unknown };
      const lesson = findLesson(b.id);
      if (!lesson) return fail('视频不存在');
      // Empty text passes, but a value that isn't text is refused, even where its text form would
      // match the point.
      if (typeof b.knowledge !== 'string' || (b.knowledge && b.knowledge !== lesson.point._id)) return fail('knowledge 不正确');
      const seconds = Number(b.seconds);
      // The type is checked on the raw value because `Number` would turn the text '12' into a
      // valid 12.
      if (typeof b.seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return fail('seconds 应为非负数');
      // For the lesson the limit is 180 - 1 = 179 seconds, for the summary 2 - 1 = 1 second.
      const watched = seconds >= lesson.seconds - WATCHED_WITHIN_S;
      // Each report replaces the one before it, so position and status follow the latest report
      // and not the furthest one.
      studyOf(call.learner!)[lesson.id] = { view_length: seconds, video_status: watched ? 2 : 1 };
      return ok(null);
    }, { auth: true, required: ['knowledge', 'id', 'seconds'] });
  },
};

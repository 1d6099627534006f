// Records of the video lesson: the backend's lesson records, the play data handed to the player
// module and the messages it hands back.

/** `data.knowledge` of "aivideo/video_list": the lesson's context for the tutor. */
export interface LessonContext {
  title: string;
  content_ai: string;
}

/** One entry of `lists`: a definition's name and its play address. */
export interface LessonPlayUrl {
  Definition: string;
  PlayURL: string;
}

/** `data` of "aivideo/video_info": one video. */
export interface LessonVideoInfo {
  info: {
    id: number | string;
    video_id: string;
    name: string;
    cover_img: string;
    /** The saved position, in seconds. */
    view_length: number;
    /** The video's length, in seconds. */
    video_length: number;
  };
  lists: LessonPlayUrl[];
}

/** What the lesson screen hands the component: the video with its context and point id. */
export interface LessonVideo extends LessonVideoInfo {
  /** The lesson context; none on the video-id road. */
  toptext?: LessonContext;
  /** The point id, or "" on the video-id road. */
  knowledge: string;
}

/** The record the component hands the player module; always a new one. */
export interface LessonPlayData extends LessonVideo {
  screenWidth: number;
  screenHeight: number;
  /** Written by the module: the multi-definition source as JSON text. */
  playUrl?: string;
}

/** A message of the player module to its component. */
export interface PlayerEvent {
  type?: string;
  action: string | number;
}

/** Body of "aivideo/video_study". */
export interface VideoProgressReport {
  knowledge: string;
  id: number | string;
  seconds: number;
}

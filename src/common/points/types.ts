// Records of the points programme's endpoints: check-in, tasks, invitations, ledger, shop, orders.

/** `data` of "AiActivity/clock_list" and of "Dadur/clock_list". */
export interface CheckInStatus {
  /** Points one check-in earns (the welfare centre's strip only). */
  score?: number;
  /** Running count of check-in days. */
  count?: number;
  /** 0 while today's check-in is still to be made. */
  is_clock?: number;
}

/** One of the seven days of the check-in cycle. */
export interface CheckInCell {
  /** 0..6: day 1 to day 7. */
  index: number;
  /** The day is signed. */
  isActive: boolean;
  /** Today's cell, still to be signed. */
  isSelect: boolean;
}

/** 0 open, 1 claimable, 2 done. */
export type TaskStatus = 0 | 1 | 2 | number;

/** One task of the welfare centre's lists. */
export interface PointsTask {
  title?: string;
  molecule?: number;
  denominator?: number;
  introduction?: string;
  score?: number;
  status?: TaskStatus;
  /** The task's code, sent when claiming; "online" is the online-time task. */
  type?: string;
  /** An app route, a tab route or a web address. */
  url?: string;
  /** The icon (rows of the other list). */
  images?: string;
}

/** `data` of "AiActivity/activity_list". */
export interface WelfareTasks {
  recommend?: PointsTask[];
  list?: PointsTask[];
}

/** One friend on the learner's invitation list. */
export interface InvitedFriend {
  inviter_avatar?: string;
  inviter_id?: number | string;
  /** 1 claimable, 2 claimed, anything else: shown without button or text. */
  status?: number;
}

/** `data` of "AiActivity/inviter_points_record". */
export interface InvitationRecord {
  config?: { desc?: string; score?: number };
  inviter?: InvitedFriend[];
}

/** 1 earned, 2 deducted, 3 expired. */
export type PointsRecordType = 1 | 2 | 3 | number;

/** One movement of points. */
export interface PointsRecord {
  remark?: string;
  type?: PointsRecordType;
  score?: number;
  /** Unix seconds. */
  create_time?: number;
  /** Unix seconds; shown for expired points. */
  effective_time?: number;
}

/** One good of the shop. */
export interface PointsGood {
  id: number | string;
  cover_img?: string;
  title?: string;
  original_price?: number;
}

/** One exchange. */
export interface PointsOrder {
  order_no?: string;
  cover_img?: string;
  good_name?: string;
  /** Shown as sent. */
  create_time?: string;
  amount?: number;
}

/** The paged list replies: rows under `list.data`. */
export interface PointsPage<T> {
  list?: { data?: T[] };
}

/** `data` of "AiActivity/points_record" and "AiActivity/points_goods": a page and the balance. */
export interface PointsBalancePage<T> extends PointsPage<T> {
  integral?: number;
}

/** One entry of `data.config` of "AiActivity/activity_config_v2". */
export interface ActivitySetting {
  activity_type?: string;
  status?: number;
  minute?: number | string;
  /** The programme's rules text. */
  desc?: string;
}

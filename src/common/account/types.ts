// Records of the account area's endpoints.
import type { UserRecord } from '@/common/types';

/** `data.info` of "center/index". */
export interface LearnerProfile extends Partial<UserRecord> {
  id?: number | string;
  nickname?: string;
  /** May be empty. */
  avatar?: string;
  /** The full phone number. */
  mobile_full?: string;
  /** "YYYY-MM-DD"; may be empty. */
  birthday?: string;
  /** 0 未知, 1 男, 2 女. */
  sex?: number;
  integral?: number;
}

/** The body of "center/edit". */
export interface ProfileEdit {
  nickname: string;
  avatar: string;
  birthday: string;
  sex: number;
}

/** One item of `data.plan` of "Dadur/my_plans". */
export interface CertificatePlan {
  basic_type: number | string;
  basic_type_name: string;
  /** 1 marks the current plan. */
  is_current: number;
}

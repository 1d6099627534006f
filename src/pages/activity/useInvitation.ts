// The invitation activity's logic: the description and the friend slots (two at least), the claim
// of a friend's points, and the share of the learner's invitation link to a friend or the timeline.
import { ref, shallowRef } from 'vue';
import { onPageLoad, showToast, usePageContext } from '@/platform';
import { AppShare, AppShareFrend } from '@/common/share';
import { isOk } from '@/common/types';
import { readUser } from '@/common/user';
import { settings } from '@/config/settings';
import { fetchInvitations, postInviteClaim } from '@/common/api/points';
import type { InvitationRecord, InvitedFriend } from '@/common/points/types';

export const MIN_SLOTS = 2;
export const SHARE_PICTURE = '/static/logo.png';
export const SHARE_DONE_TEXT = '分享成功';
/** The shared page of the share site; the query key is spelled as that site reads it. */
export const INVITE_PAGE_PATH = '/#/pages/activity/activity?memebr_id=';

export type Slot = InvitedFriend | null;

/** Two empty slots, then as many as the friends need, each friend in the slot of its position. */
export function slotsOf(friends: unknown): Slot[] {
  const list = Array.isArray(friends) ? friends : [];
  const slots: Slot[] = Array.from({ length: Math.max(MIN_SLOTS, list.length) }, () => null);
  list.forEach((f, i) => (slots[i] = f && typeof f === 'object' ? (f as InvitedFriend) : null));
  return slots;
}

export function inviteLink(userId: number | string): string {
  return `${settings.shareSiteBase}${INVITE_PAGE_PATH}${encodeURIComponent(String(userId))}`;
}

export function useInvitation() {
  const ctx = usePageContext();
  const config = shallowRef<InvitationRecord['config']>(undefined);
  const slots = shallowRef<Slot[]>(slotsOf([]));
  const shareOpen = ref(false);
  /** Friends whose claim is on its way. */
  const claiming = shallowRef<ReadonlySet<string>>(new Set());

  async function loadInvitations(): Promise<void> {
    const reply = await fetchInvitations();
    if (!isOk(reply) || ctx.unloaded) return;
    const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
    config.value = data.config && typeof data.config === 'object' ? data.config : undefined;
    slots.value = slotsOf(data.inviter);
  }

  async function claimInvitePoints(friend: InvitedFriend): Promise<void> {
    const user = readUser();
    const key = String(friend.inviter_id);
    if (!user || friend.inviter_id === undefined || claiming.value.has(key)) return;
    claiming.value = new Set([...claiming.value, key]);
    try {
      const reply = await postInviteClaim(user.id, friend.inviter_id);
      if (isOk(reply) && !ctx.unloaded) void loadInvitations();
    } finally {
      const next = new Set(claiming.value);
      next.delete(key);
      claiming.value = next;
    }
  }

  function share(via: typeof AppShare): void {
    shareOpen.value = false;
    const user = readUser();
    if (!user || user.id === undefined || user.id === null || user.id === '') return;
    const { title, summary } = settings.inviteShare;
    via(inviteLink(user.id), title, summary, SHARE_PICTURE, () => showToast({ title: SHARE_DONE_TEXT, icon: 'none', duration: 2000 }));
  }

  onPageLoad(() => void loadInvitations());

  return {
    config,
    slots,
    claiming,
    loadInvitations,
    claimInvitePoints,
    share: {
      open: shareOpen,
      show: () => (shareOpen.value = true),
      shareInviteToTimeline: () => share(AppShareFrend),
      shareInviteToFriend: () => share(AppShare),
    },
  };
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorage, showToast } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { fetchInvitations, postInviteClaim } from '@/common/api/points';
import { AppShare, AppShareFrend } from '@/common/share';
import { settings } from '@/config/settings';
import { setupOnPage, settle } from '@/testing/pageSetup';
import { inviteLink, slotsOf, useInvitation } from './useInvitation';

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: vi.fn() }));
vi.mock('@/common/api/points', async (orig) => ({
  ...(await orig<typeof import('@/common/api/points')>()), fetchInvitations: vi.fn(), postInviteClaim: vi.fn(),
}));
vi.mock('@/common/share', () => ({ AppShare: vi.fn(), AppShareFrend: vi.fn() }));

const ok = (data: unknown) => ({ code: 1, msg: '', data });
const friend = (inviter_id: number, status: number) => ({ inviter_id, status, inviter_avatar: `a${inviter_id}.png` });

beforeEach(() => {
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't57' });
  vi.mocked(fetchInvitations).mockResolvedValue(ok({ config: { desc: '规则\n第二行', score: 20 }, inviter: [friend(7, 1)] }) as never);
});
afterEach(() => vi.clearAllMocks());

function invitation() {
  const host = setupOnPage(() => useInvitation(), 'pages/activity/srcx');
  host.ctx.fire('load', {});
  return { ...host, inv: host.result };
}

describe('invitation slots', () => {
  it.each([
    ['no friend', [], 2],
    ['one friend', [friend(1, 1)], 2],
    ['three friends', [friend(1, 1), friend(2, 2), friend(3, 0)], 3],
    ['a reply without a list', null, 2],
  ])('%s gives %i slots, friends in their positions', (_label, friends, n) => {
    const slots = slotsOf(friends);
    expect(slots).toHaveLength(n);
    (Array.isArray(friends) ? friends : []).forEach((f, i) => expect(slots[i]).toEqual(f));
  });

  it('builds the link from the share site and the learner\'s id', () => {
    expect(inviteLink(123)).toBe(`${settings.shareSiteBase}/#/pages/activity/activity?memebr_id=123`);
  });
});

describe('invitation activity', () => {
  it('claims with the learner\'s id once per tap window, then reloads the slots', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(postInviteClaim).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { inv } = invitation();
    await settle();
    expect(inv.config.value?.desc).toBe('规则\n第二行');
    void inv.claimInvitePoints(friend(7, 1));
    void inv.claimInvitePoints(friend(7, 1));
    expect(postInviteClaim).toHaveBeenCalledOnce();
    expect(postInviteClaim).toHaveBeenCalledWith(57, 7);
    vi.mocked(fetchInvitations).mockResolvedValue(ok({ config: { score: 20 }, inviter: [friend(7, 2)] }) as never);
    answer(ok(null));
    await settle();
    expect(inv.slots.value[0]?.status).toBe(2);
  });

  it('leaves the slots and the description after a refused load or claim', async () => {
    const { inv } = invitation();
    await settle();
    vi.mocked(fetchInvitations).mockResolvedValue({ code: 0, msg: '活动已结束', data: null } as never);
    await inv.loadInvitations();
    vi.mocked(postInviteClaim).mockResolvedValue({ code: 0, msg: '不可领取', data: null } as never);
    await inv.claimInvitePoints(friend(7, 1));
    expect(fetchInvitations).toHaveBeenCalledTimes(2);
    expect(inv.slots.value[0]).toEqual(friend(7, 1));
    expect(inv.config.value?.desc).toBe('规则\n第二行');
  });

  it.each([
    ['timeline', 'shareInviteToTimeline', AppShareFrend],
    ['friend', 'shareInviteToFriend', AppShare],
  ] as const)('the %s entry closes the pop-up at once and shares the link; success toasts "分享成功"', (_label, entry, op) => {
    const { inv } = invitation();
    inv.share.show();
    inv.share[entry]();
    expect(inv.share.open.value).toBe(false);
    expect(op).toHaveBeenCalledWith(inviteLink(57), settings.inviteShare.title, settings.inviteShare.summary, '/static/logo.png', expect.any(Function));
    vi.mocked(op).mock.calls[0][4]!();
    expect(showToast).toHaveBeenCalledWith({ title: '分享成功', icon: 'none', duration: 2000 });
  });

  it('shares nothing while no learner is stored', () => {
    const { inv } = invitation();
    useStorageBackend(memoryBackend());
    inv.share.shareInviteToFriend();
    expect(AppShare).not.toHaveBeenCalled();
  });
});

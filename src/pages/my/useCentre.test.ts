import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, push, reset, setStorage, showModal } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { fetchProfile } from '@/common/api/home';
import { setupOnPage, settle } from '@/testing/pageSetup';
import { useCentre } from './useCentre';

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  push: vi.fn(async () => true),
  reset: vi.fn(async () => true),
  showModal: vi.fn(),
}));
vi.mock('@/common/api/home', () => ({ fetchProfile: vi.fn() }));

const LEARNER = { id: 57, token: 't57', nickname: '林晓', avatar: '', basic_type: 12 };
const profileReply = (info: Record<string, unknown>) => ({ code: 1, msg: '', data: { info } });

beforeEach(() => {
  vi.useFakeTimers();
  useStorageBackend(memoryBackend());
  setStorage('user', LEARNER);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

function centre() {
  const openCustomerLink = vi.fn();
  const page = setupOnPage(() => useCentre({ openCustomerLink }), 'pages/my/index');
  return { ...page, centre: page.result, openCustomerLink };
}

describe('personal centre', () => {
  it('copies only avatar and nickname of a loaded profile into the stored learner', async () => {
    vi.mocked(fetchProfile).mockResolvedValue(profileReply({ id: 57, nickname: '晓晓', avatar: 'http://x/a.png', integral: 9, basic_type: 14 }) as never);
    const { centre: c } = centre();
    await c.refresh();
    expect(c.profile.value?.nickname).toBe('晓晓');
    expect(getStorage('user')).toEqual({ ...LEARNER, nickname: '晓晓', avatar: 'http://x/a.png' });
  });

  it('writes nothing when the reply lands after logout or a login of someone else', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(fetchProfile).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { centre: c } = centre();
    const loading = c.refresh();
    setStorage('user', { id: 58, token: 't58', nickname: '周舟' });
    answer(profileReply({ id: 57, nickname: '晓晓', avatar: 'a' }));
    await loading;
    expect(getStorage('user')).toEqual({ id: 58, token: 't58', nickname: '周舟' });

    vi.mocked(fetchProfile).mockResolvedValue(profileReply({ id: 57, nickname: '晓晓' }) as never);
    setStorage('user', LEARNER);
    const late = c.refresh();
    useStorageBackend(memoryBackend()); // logged out meanwhile
    await late;
    expect(getStorage('user')).toBeUndefined();
  });

  it('keeps the menu hidden after a failed load and shows it when a later showing succeeds', async () => {
    vi.mocked(fetchProfile).mockResolvedValueOnce({ errMsg: 'request:fail' } as never);
    const { centre: c } = centre();
    await c.refresh();
    expect(c.profile.value).toBeUndefined();
    vi.mocked(fetchProfile).mockResolvedValueOnce(profileReply({ id: 57, nickname: '林晓', avatar: '' }) as never);
    await c.refresh();
    expect(c.profile.value?.nickname).toBe('林晓');
  });

  it.each([
    ['我的证书', '/pages/my/myCertificate', undefined],
    ['建议反馈', '/pages/complaint/complaint', { typeText: '建议反馈' }],
    ['关于我们', '/pages/aboutMe/aboutMe', undefined],
    ['账号管理', '/pages/manage/manage', undefined],
  ])('"%s" pushes %s', (text, url, query) => {
    const { centre: c } = centre();
    c.menu.find((m) => m.text === text)!.run();
    expect(push).toHaveBeenCalledWith(url, ...(query ? [query] : []));
  });

  it('"联系客服" opens the link overlay and navigates nowhere', () => {
    const { centre: c, openCustomerLink } = centre();
    c.menu.find((m) => m.text === '联系客服')!.run();
    expect(openCustomerLink).toHaveBeenCalledOnce();
    expect(push).not.toHaveBeenCalled();
  });

  it('logout: cancel keeps the learner; confirm removes only "user" at once and resets to login 200 ms later', async () => {
    setStorage('isMuteStatus57', true);
    const { centre: c } = centre();
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    c.logout();
    await settle();
    expect(getStorage('user')).toBeDefined();
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false });
    c.logout();
    await settle();
    expect(getStorage('user')).toBeUndefined();
    expect(getStorage('isMuteStatus57')).toBe(true);
    vi.advanceTimersByTime(199);
    expect(reset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reset).toHaveBeenCalledWith('/pages/login/login');
  });

  it('a logout confirmed just before the screen closes never navigates from the closed screen', async () => {
    const { centre: c, ctx } = centre();
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false });
    c.logout();
    await settle();
    ctx.unload();
    vi.advanceTimersByTime(1000);
    expect(reset).not.toHaveBeenCalled();
  });
});

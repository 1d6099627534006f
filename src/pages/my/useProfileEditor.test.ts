import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, setStorage, showToast } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { fetchProfile } from '@/common/api/home';
import { editProfile } from '@/common/api/account';
import { pickAndUploadImage } from '@/common/upload';
import { setupOnPage, settle } from '@/testing/pageSetup';
import { birthdayRange, useProfileEditor } from './useProfileEditor';

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: vi.fn() }));
vi.mock('@/common/api/home', () => ({ fetchProfile: vi.fn() }));
vi.mock('@/common/api/account', () => ({ editProfile: vi.fn() }));
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), pickAndUploadImage: vi.fn() }));

const LEARNER = { id: 57, token: 't57', nickname: '林晓', avatar: 'old.png' };
const PROFILE = { id: 57, nickname: '林晓', avatar: 'old.png', mobile_full: '13800000057', birthday: '', sex: 1 };
const ok = (data: unknown = null) => ({ code: 1, msg: '', data });

beforeEach(() => {
  useStorageBackend(memoryBackend());
  setStorage('user', LEARNER);
  vi.mocked(fetchProfile).mockResolvedValue(ok({ info: { ...PROFILE } }) as never);
});
afterEach(() => vi.clearAllMocks());

async function loaded() {
  const page = setupOnPage(() => useProfileEditor(), 'pages/my/my');
  await page.result.load();
  return { ...page, editor: page.result };
}

describe('birthday range', () => {
  it.each([
    [new Date(2026, 11, 26), '1876-12-26', '2026-12-26'],
    [new Date(2024, 1, 29), '1874-02-28', '2024-02-29'],
  ])('on %s runs from %s to %s', (now, start, end) => {
    expect(birthdayRange(now)).toEqual({ start, end });
  });
});

describe('profile editor', () => {
  it('sends the edited nickname, birthday and sex with the current avatar, then reloads and says so', async () => {
    vi.mocked(editProfile).mockResolvedValue(ok() as never);
    const { editor } = await loaded();
    editor.profile.value!.nickname = '晓晓';
    editor.changeBirthday('2001-09-15');
    editor.changeSex('女');
    expect(editor.sexIndex.value).toBe(2);
    await editor.save();
    expect(editProfile).toHaveBeenCalledWith({ nickname: '晓晓', avatar: 'old.png', birthday: '2001-09-15', sex: 2 });
    expect(fetchProfile).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none', duration: 1500 });
  });

  it('sends nothing before a profile is loaded, and one edit per tap window', async () => {
    vi.mocked(fetchProfile).mockResolvedValueOnce({ code: 0, msg: '', data: null } as never);
    const { editor } = await loaded();
    await editor.save();
    expect(editProfile).not.toHaveBeenCalled();

    await editor.load();
    let answer!: (v: unknown) => void;
    vi.mocked(editProfile).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const first = editor.save();
    void editor.save();
    expect(editProfile).toHaveBeenCalledTimes(1);
    answer({ code: 0, msg: '昵称不可用', data: null });
    await first;
    expect(showToast).not.toHaveBeenCalled();
    void editor.save();
    expect(editProfile).toHaveBeenCalledTimes(2);
  });

  it('stores only the avatar of a reload into the stored learner', async () => {
    vi.mocked(fetchProfile).mockResolvedValue(ok({ info: { ...PROFILE, nickname: '新名', avatar: 'new.png' } }) as never);
    await loaded();
    expect(getStorage('user')).toEqual({ ...LEARNER, avatar: 'new.png' });
  });

  it.each([
    ['a full address', { data: { fullurl: 'http://h/u/p.png', url: 'u/p.png' } }, 'http://h/u/p.png', true],
    ['only the short address', { data: { url: 'u/p.png' } }, 'old.png', true],
    ['no reply (stopped or failed, already told)', null, 'old.png', false],
  ])('an upload with %s leaves the avatar at the right picture', async (_label, reply, avatar, toastIfShort) => {
    vi.mocked(pickAndUploadImage).mockResolvedValue(reply as never);
    const { editor } = await loaded();
    await editor.changeAvatar();
    expect(editor.profile.value!.avatar).toBe(avatar);
    const failed = vi.mocked(showToast).mock.calls.some(([o]) => o.title === '上传失败请重试！');
    expect(failed).toBe(toastIfShort && avatar === 'old.png');
    expect(getStorage<{ avatar: string }>('user')!.avatar).toBe('old.png');
  });

  it('asks the upload with the editor\'s indicator text', async () => {
    vi.mocked(pickAndUploadImage).mockResolvedValue(null as never);
    const { editor } = await loaded();
    await editor.changeAvatar();
    expect(pickAndUploadImage).toHaveBeenCalledWith(expect.objectContaining({ title: '图片上传中...', sourceType: ['camera', 'album'] }));
  });

  it('a reply after the screen closed changes and shows nothing', async () => {
    const { editor, ctx } = await loaded();
    vi.mocked(editProfile).mockResolvedValue(ok() as never);
    const saving = editor.save();
    ctx.unload();
    await saving;
    await settle();
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, reset, setStorage } from '@/platform';
import { memoryBackend, useStorageBackend } from '@/platform/storage';
import { deleteAccount } from '@/common/api/account';
import { setupOnPage, settle } from '@/testing/pageSetup';
import { deletionSteps, useAccountDeletion } from './useAccountDeletion';

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), reset: vi.fn(async () => true) }));
vi.mock('@/common/api/account', () => ({ deleteAccount: vi.fn() }));

beforeEach(() => {
  useStorageBackend(memoryBackend());
  setStorage('user', { id: 57, token: 't57' });
  setStorage('isMuteStatus57', true);
});
afterEach(() => vi.clearAllMocks());

const deletion = () => setupOnPage(() => useAccountDeletion(), 'pages/manage/manage');

describe('account deletion', () => {
  it('names the application in the second and third steps', () => {
    const [first, second, third] = deletionSteps('Norvaleth');
    expect(first.heading).toBe('确定注销账号吗?');
    expect(second.body[0]).toBe('万水千山总是情，依依不舍是Norvaleth～');
    expect(third.body[2]).toBe('Norvaleth定当初心依旧');
    expect([first.stay, second.stay, third.stay, third.onward]).toEqual(['不注销', '我再想想', '我要留下', '江湖再见']);
  });

  it('opens at step 0 every time, whatever step it was closed at', async () => {
    const { result: d } = deletion();
    d.openDialog();
    await d.onward();
    await d.onward();
    expect(d.step.value).toBe(2);
    d.close();
    d.openDialog();
    expect([d.open.value, d.step.value]).toEqual([true, 0]);
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  async function throughToTheEnd(d: ReturnType<typeof useAccountDeletion>) {
    d.openDialog();
    await d.onward();
    await d.onward();
    await d.onward();
  }

  it('deletes with the stored id, then forgets only the login and resets to the login screen', async () => {
    vi.mocked(deleteAccount).mockResolvedValue({ code: 1, msg: '', data: null } as never);
    const { result: d } = deletion();
    await throughToTheEnd(d);
    expect(deleteAccount).toHaveBeenCalledWith(57);
    expect(d.open.value).toBe(false);
    expect(getStorage('user')).toBeUndefined();
    expect(getStorage('isMuteStatus57')).toBe(true);
    expect(reset).toHaveBeenCalledWith('/pages/login/login');
  });

  it('a refusal keeps the login and the screen, and the learner can go through again', async () => {
    vi.mocked(deleteAccount).mockResolvedValue({ code: 0, msg: '账号不匹配', data: null } as never);
    const { result: d } = deletion();
    await throughToTheEnd(d);
    expect(getStorage('user')).toBeDefined();
    expect(reset).not.toHaveBeenCalled();
    await throughToTheEnd(d);
    expect(deleteAccount).toHaveBeenCalledTimes(2);
  });

  it('sends one deletion while one is in flight', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(deleteAccount).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { result: d } = deletion();
    const first = throughToTheEnd(d);
    await settle();
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    await throughToTheEnd(d);
    answer({ code: 1, msg: '', data: null });
    await first;
    expect(deleteAccount).toHaveBeenCalledTimes(1);
  });

  it('a success that arrives after the screen closed does not navigate', async () => {
    vi.mocked(deleteAccount).mockResolvedValue({ code: 1, msg: '', data: null } as never);
    const { result: d, ctx } = deletion();
    const done = throughToTheEnd(d);
    ctx.unload();
    await done;
    expect(reset).not.toHaveBeenCalled();
  });
});

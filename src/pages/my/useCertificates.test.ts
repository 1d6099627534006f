import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModal, showToast } from '@/platform';
import { deletePlan, fetchMyPlans, switchPlan } from '@/common/api/account';
import { setupOnPage } from '@/testing/pageSetup';
import { useCertificates } from './useCertificates';

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/common/api/account', () => ({ fetchMyPlans: vi.fn(), switchPlan: vi.fn(), deletePlan: vi.fn() }));

const NURSE = { basic_type: 12, basic_type_name: '护士执业资格', is_current: 1 };
const SENIOR = { basic_type: 14, basic_type_name: '主管护师', is_current: 0 };
const plansReply = (plan: unknown) => ({ code: 1, msg: '', data: { plan } });

beforeEach(() => {
  vi.mocked(fetchMyPlans).mockResolvedValue(plansReply([NURSE, SENIOR]) as never);
});
afterEach(() => vi.clearAllMocks());

async function loaded() {
  const { result, ctx } = setupOnPage(() => useCertificates(), 'pages/my/myCertificate');
  await result.load();
  return { c: result, ctx };
}
const named = (c: Awaited<ReturnType<typeof loaded>>['c'], name: string) => c.plans.value.find((p) => p.basic_type_name === name)!;
const ticks = (c: Awaited<ReturnType<typeof loaded>>['c']) => c.plans.value.map((p) => p.selected);

describe('plan management', () => {
  it('ticks the current plan after a load; only another plan makes the button live, in either mode', async () => {
    const { c } = await loaded();
    expect([ticks(c), c.actionEnabled.value]).toEqual([[true, false], false]);
    c.select(named(c, '主管护师'));
    expect([ticks(c), c.actionEnabled.value]).toEqual([[false, true], true]);
    c.toggleMode();
    expect([c.buttonText.value, c.rightText.value, c.actionEnabled.value]).toEqual(['删除证书', '切换', true]);
    c.select(named(c, '护士执业资格'));
    expect(c.actionEnabled.value).toBe(false);
    await c.act();
    expect(showModal).not.toHaveBeenCalled();
  });

  it('switches at once, says so, reloads and leaves the button grey', async () => {
    vi.mocked(switchPlan).mockResolvedValue({ code: 1, msg: '', data: null } as never);
    const { c } = await loaded();
    c.select(named(c, '主管护师'));
    vi.mocked(fetchMyPlans).mockResolvedValue(plansReply([{ ...NURSE, is_current: 0 }, { ...SENIOR, is_current: 1 }]) as never);
    await c.act();
    expect(switchPlan).toHaveBeenCalledWith(14);
    expect(showToast).toHaveBeenCalledWith({ title: '切换成功' });
    expect([ticks(c), c.actionEnabled.value]).toEqual([[false, true], false]);
  });

  it('sends one switch per tap window', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(switchPlan).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { c } = await loaded();
    c.select(named(c, '主管护师'));
    const first = c.act();
    void c.act();
    answer({ code: 0, msg: 'x', data: null });
    await first;
    expect(switchPlan).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused switch', false, () => vi.mocked(switchPlan).mockResolvedValue({ code: 0, msg: '不行', data: null } as never)],
    ['a refused deletion', true, () => vi.mocked(deletePlan).mockResolvedValue({ code: 0, msg: '不行', data: null } as never)],
  ])('%s changes nothing', async (_label, deleting, refuse) => {
    refuse();
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false });
    const { c } = await loaded();
    if (deleting) c.toggleMode();
    c.select(named(c, '主管护师'));
    await c.act();
    expect([ticks(c), c.actionEnabled.value, c.deleteMode.value]).toEqual([[false, true], true, deleting]);
    expect(fetchMyPlans).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('deletes only after the red "删除" of the warning; cancel sends nothing', async () => {
    vi.mocked(deletePlan).mockResolvedValue({ code: 1, msg: '', data: null } as never);
    const { c } = await loaded();
    c.toggleMode();
    c.select(named(c, '主管护师'));
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await c.act();
    expect(deletePlan).not.toHaveBeenCalled();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({
      title: '删除提醒', content: '删除证书会自动删除该证书的所有学习计划，请谨慎操作！', confirmText: '删除', confirmColor: expect.any(String),
    }));
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false });
    await c.act();
    expect(deletePlan).toHaveBeenCalledWith(14);
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功' });
  });

  it('an empty list shows no lines and a grey button that does nothing', async () => {
    vi.mocked(fetchMyPlans).mockResolvedValue(plansReply([]) as never);
    const { c } = await loaded();
    await c.act();
    expect([c.plans.value, c.actionEnabled.value]).toEqual([[], false]);
    expect(switchPlan).not.toHaveBeenCalled();
  });
});

describe('plan lists of the wrong shape', () => {
  it.each([
    ['a null plan', [null, NURSE, SENIOR], [true, false]],
    ['a text plan', ['x', NURSE, SENIOR], [true, false]],
    ['plans as an object', NURSE, []],
  ])('keeps only the records of %s, so the screen still draws', async (_, plan, selected) => {
    vi.mocked(fetchMyPlans).mockResolvedValue(plansReply(plan) as never);
    const { c } = await loaded();
    expect(ticks(c)).toEqual(selected);
  });
});

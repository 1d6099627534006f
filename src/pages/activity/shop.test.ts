import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/platform';
import { fetchPointsGoods, postPointsBuy } from '@/common/api/points';
import { setupOnPage, settle } from '@/testing/pageSetup';
import type { PointsGood } from '@/common/points/types';
import { confirmSentence, priceOf, useShop } from './shop';

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: vi.fn() }));
vi.mock('@/common/api/points', async (orig) => ({
  ...(await orig<typeof import('@/common/api/points')>()), fetchPointsGoods: vi.fn(), postPointsBuy: vi.fn(),
}));

const BOOK: PointsGood = { id: 3, title: '护理口袋书', original_price: 80 };
const goodsReply = (integral: number, goods: PointsGood[] = [BOOK]) => ({ code: 1, msg: '', data: { integral, list: { data: goods } } });

beforeEach(() => {
  vi.mocked(fetchPointsGoods).mockResolvedValue(goodsReply(260) as never);
});
afterEach(() => vi.clearAllMocks());

async function shop(balance = 260) {
  vi.mocked(fetchPointsGoods).mockResolvedValue(goodsReply(balance) as never);
  const host = setupOnPage(() => useShop(), 'pages/activity/redemptionCenter');
  host.ctx.fire('load', {});
  await settle();
  return host.result;
}

describe('exchange', () => {
  it('writes the confirmation with the balance, the price and the remainder', () => {
    expect(confirmSentence(260, BOOK).map((p) => p.text).join('')).toBe('现有 260积分，护理口袋书价格为 80积分，兑换完成后积分剩余 180积分，是否兑换?');
    expect(confirmSentence(260, BOOK).filter((p) => p.strong).map((p) => p.text)).toEqual(['260积分', '80积分', '180积分']);
  });

  it.each([
    [100, 100, true],
    [99, 100, false],
    [0, 0, true],
  ])('balance %i and a good of %i: the overlay opens: %s', async (balance, price, opens) => {
    const s = await shop(balance);
    s.exchange.open({ id: 1, title: 'x', original_price: price });
    expect(s.exchange.confirmOpen.value).toBe(opens);
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(opens ? [] : ['积分不足']);
  });

  it.each([[undefined], ['免费'], [null], [Number.NaN]])('a good priced %j cannot be exchanged', async (price) => {
    expect(priceOf({ id: 1, original_price: price as never })).toBeUndefined();
    const s = await shop();
    s.exchange.open({ id: 1, original_price: price as never });
    expect(s.exchange.confirmOpen.value).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('closes the overlay before buying, buys once per confirmation and reloads page 1 with the new balance', async () => {
    const s = await shop();
    let answer!: (v: unknown) => void;
    vi.mocked(postPointsBuy).mockReturnValue(new Promise((r) => (answer = r)) as never);
    s.exchange.open(BOOK);
    void s.exchange.confirm();
    expect(s.exchange.confirmOpen.value).toBe(false);
    expect(postPointsBuy).toHaveBeenCalledWith(3);
    s.exchange.open(BOOK);
    expect(s.exchange.confirmOpen.value).toBe(false);
    void s.exchange.confirm();
    expect(postPointsBuy).toHaveBeenCalledOnce();
    vi.mocked(fetchPointsGoods).mockResolvedValue(goodsReply(180) as never);
    answer({ code: 1, msg: '', data: null });
    await settle();
    expect(showToast).toHaveBeenCalledWith({ title: '兑换成功', icon: 'none' });
    expect(vi.mocked(fetchPointsGoods).mock.calls.at(-1)).toEqual([1]);
    expect(s.balance.value).toBe(180);
  });

  it('a refused purchase leaves the overlay closed and the goods and balance as they were', async () => {
    const s = await shop();
    vi.mocked(postPointsBuy).mockResolvedValue({ code: 0, msg: '积分不足', data: null } as never);
    s.exchange.open(BOOK);
    await s.exchange.confirm();
    expect(s.exchange.confirmOpen.value).toBe(false);
    expect(fetchPointsGoods).toHaveBeenCalledOnce();
    expect([s.balance.value, s.goods.value]).toEqual([260, [BOOK]]);
  });

  it('"取消" closes the overlay and sends nothing', async () => {
    const s = await shop();
    s.exchange.open(BOOK);
    s.exchange.cancel();
    expect(s.exchange.confirmOpen.value).toBe(false);
    expect(postPointsBuy).not.toHaveBeenCalled();
  });
});

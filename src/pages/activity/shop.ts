// The points shop's logic: the goods pager with its balance, the exchange check, the "请确认"
// overlay and the purchase, which is sent once per confirmation and reloads the shop from page 1.
import { ref, shallowRef } from 'vue';
import { onPageLoad, push, showToast, usePageContext } from '@/platform';
import { fetchPointsGoods, postPointsBuy } from '@/common/api/points';
import { takeBalance, usePointsListPaging } from '@/common/points/usePointsListPaging';
import { isOk } from '@/common/types';
import type { PointsBalancePage, PointsGood } from '@/common/points/types';
import { ORDER_LIST_ROUTE } from '@/config/routePaths';

export const SHORT_TEXT = '积分不足';
export const BOUGHT_TEXT = '兑换成功';

/** The price in points; undefined for a good without a numeric price (it cannot be exchanged). */
export function priceOf(good: PointsGood): number | undefined {
  const p = good.original_price as unknown;
  const n = typeof p === 'string' && p.trim() !== '' ? Number(p) : p;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The confirmation sentence in parts; the `strong` parts are highlighted. */
export function confirmSentence(balance: number, good: PointsGood): { text: string; strong?: boolean }[] {
  const price = priceOf(good) ?? 0;
  return [
    { text: '现有 ' },
    { text: `${String(balance)}积分`, strong: true },
    { text: `，${good.title ?? ''}价格为 ` },
    { text: `${String(price)}积分`, strong: true },
    { text: '，兑换完成后积分剩余 ' },
    { text: `${String(balance - price)}积分`, strong: true },
    { text: '，是否兑换?' },
  ];
}

const loadPointsGoods = (page: number) => fetchPointsGoods(page);

export function useShop() {
  const ctx = usePageContext();
  const balance = ref(0);
  const chosen = shallowRef<PointsGood | undefined>(undefined);
  const confirmOpen = ref(false);
  /** A purchase is on its way: no other exchange starts until its reply. */
  const buying = ref(false);
  const paging = usePointsListPaging<PointsGood, PointsBalancePage<PointsGood>>({
    fetchPage: loadPointsGoods,
    onData: takeBalance(balance),
  });

  function exchange(good: PointsGood): void {
    const price = priceOf(good);
    if (price === undefined || buying.value) return;
    if (balance.value - price < 0) {
      showToast({ title: SHORT_TEXT, icon: 'none' });
      return;
    }
    chosen.value = good;
    confirmOpen.value = true;
  }

  async function buyPointsGood(): Promise<void> {
    // The overlay closes before the purchase is sent: one confirmation, one purchase.
    confirmOpen.value = false;
    const good = chosen.value;
    if (!good || buying.value) return;
    buying.value = true;
    try {
      const reply = await postPointsBuy(good.id);
      if (!isOk(reply) || ctx.unloaded) return;
      showToast({ title: BOUGHT_TEXT, icon: 'none' });
      void paging.restart();
    } finally {
      buying.value = false;
    }
  }

  onPageLoad(() => void paging.restart());

  return {
    balance,
    goods: paging.rows,
    paging,
    exchange: { chosen, confirmOpen, buying, open: exchange, confirm: buyPointsGood, cancel: () => (confirmOpen.value = false) },
    openOrders: () => void push(ORDER_LIST_ROUTE),
  };
}

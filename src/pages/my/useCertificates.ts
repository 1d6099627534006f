// Plan management: the learner's certificate plans, switching the current one and deleting others.
import { computed, ref } from 'vue';
import { showModal, showToast, usePageContext } from '@/platform';
import { isOk } from '@/common/types';
import { isRecord, recordsOf } from '@/common/records';
import { deletePlan, fetchMyPlans, switchPlan } from '@/common/api/account';
import type { CertificatePlan } from '@/common/account/types';

/**
 * A plan as the screen draws it. `selected` is the tick and may differ from `is_current`, which
 * stays as the backend sent it until the next load.
 */
export interface PlanLine extends CertificatePlan {
  selected: boolean;
}

/**
 * `Number` lets both 1 and "1" count as current.
 */
const isCurrent = (p: CertificatePlan) => Number(p.is_current) === 1;
const isPlan = (v: unknown): v is CertificatePlan => isRecord(v);

export function useCertificates() {
  const ctx = usePageContext();
  const plans = ref<PlanLine[]>([]);
  const deleteMode = ref(false);
  const actionEnabled = ref(false);
  // From the tap until the reply and the reload, so a slow reply is not asked for twice.
  const busy = ref(false);

  async function load(): Promise<void> {
    const reply = await fetchMyPlans();
    if (!isOk(reply) || ctx.unloaded) return;
    const list = recordsOf(reply.data?.plan, isPlan);
    // Copies each record and puts the tick back on the current plan, which is why the button goes
    // grey on the next line.
    plans.value = list.map((p) => ({ ...p, selected: isCurrent(p) }));
    actionEnabled.value = false;
  }

  function select(line: PlanLine): void {
    if (line.selected) return;
    // Compares by identity, so `line` has to be an element read from `plans.value`; a copy would
    // match nothing and clear every tick.
    for (const p of plans.value) p.selected = p === line;
    actionEnabled.value = !isCurrent(line);
  }

  function toggleMode(): void {
    deleteMode.value = !deleteMode.value;
  }

  async function act(): Promise<void> {
    const target = plans.value.find((p) => p.selected);
    // The button state is checked here too, so a tap on a grey button, a second tap during a
    // request or an empty list ends without a call.
    if (!actionEnabled.value || busy.value || !target) return;
    // The mode is read once before the first wait; toggling it while the dialog or the request is
    // pending changes neither the call nor the toast.
    const deleting = deleteMode.value;
    busy.value = true;
    try {
      if (deleting) {
        const { confirm } = await showModal({
          title: '删除提醒',
          content: '删除证书会自动删除该证书的所有学习计划，请谨慎操作！',
          confirmText: '删除',
          confirmColor: '#f64964',
        });
        // Leaving from inside the `try` still runs `finally`, so a cancelled deletion can be tried
        // again.
        if (!confirm || ctx.unloaded) return;
      }
      const reply = await (deleting ? deletePlan : switchPlan)(target.basic_type);
      if (!isOk(reply) || ctx.unloaded) return;
      showToast({ title: deleting ? '删除成功' : '切换成功' });
      // Cleared before the reload because `load` returns early on a refused reply and would leave
      // the button live.
      actionEnabled.value = false;
      await load();
    } finally {
      busy.value = false;
    }
  }

  const rightText = computed(() => (deleteMode.value ? '切换' : '删除'));
  const buttonText = computed(() => (deleteMode.value ? '删除证书' : '切换证书'));

  return { plans, deleteMode, actionEnabled, load, select, toggleMode, act, rightText, buttonText };
}

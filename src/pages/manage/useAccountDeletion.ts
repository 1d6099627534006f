// Account deletion behind three steps of one dialog; only a confirmed deletion forgets the login.
import { ref } from 'vue';
import { reset, usePageContext } from '@/platform';
import { isOk } from '@/common/types';
import { readUser, removeUser } from '@/common/user';
import { LOGIN_ROUTE } from '@/config/routePaths';
import { deleteAccount } from '@/common/api/account';

export interface DeletionStep {
  heading: string;
  body: string[];
  /** Closes the dialog without sending anything. */
  stay: string;
  /** Moves on; at the last step it deletes the account. */
  onward: string;
}

export function deletionSteps(appName: string): DeletionStep[] {
  return [
    {
      heading: '确定注销账号吗?',
      body: ['注意！注销账号意味着当前账号所关联的所有信息都将被抹除清零，且操作不可恢复，请谨慎操作!'],
      stay: '不注销',
      onward: '确定注销',
    },
    {
      heading: '真的要确认离开吗?',
      body: [`万水千山总是情，依依不舍是${appName}～`, '您的陪伴是我们成长的动力，请再给我们一次机会'],
      stay: '我再想想',
      onward: '确认离开',
    },
    {
      heading: '祝您前程似锦!',
      body: ['青山不改，绿水长流，来日方长', '愿我们江湖再见', `${appName}定当初心依旧`],
      stay: '我要留下',
      onward: '江湖再见',
    },
  ];
}

export function useAccountDeletion() {
  const ctx = usePageContext();
  const open = ref(false);
  const step = ref(0);
  // From "江湖再见" until the login screen is there (or the refusal has come back).
  let deleting = false;

  function openDialog(): void {
    step.value = 0;
    open.value = true;
  }

  function close(): void {
    open.value = false;
  }

  async function onward(): Promise<void> {
    if (step.value < 2) {
      step.value += 1;
      return;
    }
    close();
    const id = readUser()?.id;
    if (deleting || id === undefined) return;
    deleting = true;
    const reply = await deleteAccount(id);
    if (!isOk(reply) || ctx.unloaded) {
      deleting = false;
      return;
    }
    removeUser();
    void reset(LOGIN_ROUTE);
  }

  return { open, step, openDialog, close, onward };
}

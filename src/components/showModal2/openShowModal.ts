// The page-modal dialog: a transparent page that answers its caller through "ShowModal2".
import { push } from '@/platform';

export interface ShowModalParams {
  title?: string;
  content?: string;
  btnTextArr?: string[];
}

export function openShowModal(params: ShowModalParams): Promise<boolean> {
  return push('/components/showModal2/showModal2', { parse: JSON.stringify(params) });
}

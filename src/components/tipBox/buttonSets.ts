// The button sets of the exam hall's notice box, by type: the Yes button first.
export interface TipButton {
  label: string;
  kind: 'yes' | 'no';
}

const YES = (label: string): TipButton => ({ label, kind: 'yes' });
const NO = (label: string): TipButton => ({ label, kind: 'no' });
const GOT_IT = [YES('知道了(Y)')];

const SETS: Record<number, TipButton[]> = {
  1: [YES('确认(Y)'), NO('取消(N)')],
  2: GOT_IT,
  3: [YES('我要交卷(Y)'), NO('暂不交卷(N)')],
  4: [YES('确定(Y)')],
  6: [YES('确定(Y)'), NO('取消(N)')],
  7: GOT_IT,
  8: GOT_IT,
  9: [YES('确定(Y)'), NO('取消(N)')],
  10: GOT_IT,
  11: GOT_IT,
  12: GOT_IT,
};

/** Type 5 offers its Yes only when asked to (`isNo`); an unknown type has no buttons. */
export function tipButtons(type: number, isNo = false): TipButton[] {
  if (type === 5) return isNo ? [YES('我要交卷(Y)'), NO('暂不交卷(N)')] : [NO('暂不交卷(N)')];
  return SETS[type] ?? [];
}

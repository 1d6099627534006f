// Right against wrong answers: a pie of two slices, the right one pulled out from the start. The
// overall pie labels rates and counts, today's pie rates only.
import { chartModule, chartNumber, chartPalette, type ChartCommand, type ChartDeps, type ChartModule, type ChartOwner } from '@/components/moduleHost/chartModule';

/** The `exam` member of a report, as far as the pies read it. */
export interface PieExam {
  accuracy_rate?: number;
  correct_num?: number;
  error_rate?: number;
  error_num?: number;
}

export type PieChartCommand = ChartCommand<PieExam>;

export const PIE_CANVAS_ID = 'pieChart';

/** Both pies; `withCounts` adds the second label line of the overall pie. */
export function pieOption(cmd: PieChartCommand, withCounts: boolean): Record<string, unknown> {
  const colors = chartPalette(cmd.theme);
  const exam: PieExam = cmd.data && typeof cmd.data === 'object' ? cmd.data : {};
  const right = chartNumber(exam.accuracy_rate);
  const wrong = chartNumber(exam.error_rate);
  const text = (rate: number, count: unknown) => (withCounts ? `${String(rate)}%\n ${String(chartNumber(count))}个` : `${String(rate)}%`);
  return {
    // Drawn whole in its first frame: the screen already waited before it asked for the pie. No
    // tooltip and no legend member: the screen draws its own legend.
    animation: false,
    series: [{
      type: 'pie',
      radius: '60%',
      selectedMode: 'single',
      label: { show: true, position: 'inside', fontSize: 14, color: colors.label },
      labelLine: { show: false },
      data: [
        { value: right, name: '正确率', selected: true, itemStyle: { color: colors.main }, label: { formatter: text(right, exam.correct_num) } },
        { value: wrong, name: '错误率', itemStyle: { color: colors.grey }, label: { formatter: text(wrong, exam.error_num), color: colors.greyLabel } },
      ],
    }],
  };
}

export const pieChartOption = (cmd: PieChartCommand) => pieOption(cmd, true);

export function pieChartModule(owner: ChartOwner, deps?: ChartDeps): ChartModule<PieChartCommand> {
  return chartModule<PieChartCommand>(owner, { canvasIdOf: () => PIE_CANVAS_ID, optionOf: pieChartOption }, deps);
}

// Today's right and wrong answers: the overall pie with rates only.
import { chartModule, type ChartDeps, type ChartModule, type ChartOwner } from '@/components/moduleHost/chartModule';
import { pieOption, type PieChartCommand } from '@/components/pieChart/pieChartModule';

/**
 * A surfaceOwner lends its element only when data-canvas-id equals the requested id, so the
 * element for this pie must carry exactly this value or nothing is drawn.
 */
export const PIE_TODAY_CANVAS_ID = 'pieChartToday';

export const pieChartTodayOption = (cmd: PieChartCommand) => pieOption(cmd, false);

export function pieChartTodayModule(owner: ChartOwner, deps?: ChartDeps): ChartModule<PieChartCommand> {
  return chartModule<PieChartCommand>(owner, { canvasIdOf: () => PIE_TODAY_CANVAS_ID, optionOf: pieChartTodayOption }, deps);
}

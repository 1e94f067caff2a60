import type { StudyReportDay } from '../../content';

const MINUTES_SERIES = '分钟';
const STAGES_SERIES = '通过关卡';

/**
 * The week as two bar series on two scales: minutes played, and stages passed. Data only: the chart page
 * takes no functions, so labels are the library's templates.
 */
export function reportChartOption(days: StudyReportDay[]): object {
  return {
    animation: false,
    legend: { data: [MINUTES_SERIES, STAGES_SERIES], top: 0 },
    grid: { left: 36, right: 36, top: 48, bottom: 28 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: days.map((d) => d.day.slice(5)) },
    yAxis: [
      { type: 'value', name: MINUTES_SERIES, minInterval: 1 },
      { type: 'value', name: '关卡', minInterval: 1, splitLine: { show: false } },
    ],
    series: [
      {
        name: MINUTES_SERIES,
        type: 'bar',
        data: days.map((d) => d.minutes),
        itemStyle: { color: '#4e7de3' },
        label: { show: true, position: 'top', formatter: '{c}' },
      },
      {
        name: STAGES_SERIES,
        type: 'bar',
        yAxisIndex: 1,
        data: days.map((d) => d.stages),
        itemStyle: { color: '#f8b658' },
      },
    ],
  };
}

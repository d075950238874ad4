import Box from '@mui/material/Box';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { init, use as installChartParts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import type { ReportChartOption } from './reportCharts';

installChartParts([LineChart, BarChart, GridComponent, SVGRenderer]);

/** A chart of the test report, drawn as SVG, 200 high and as wide as its card; `label` names it. */
export function ReportChart({
  option,
  label,
}: {
  readonly option: ReportChartOption;
  readonly label: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const chart = init(el, null, { renderer: 'svg' });
    chart.setOption(option);
    const observer = new ResizeObserver(() => chart.resize());
    observer.observe(el);
    return () => {
      observer.disconnect();
      chart.dispose();
    };
  }, [option]);
  return <Box ref={host} role="img" aria-label={label} sx={{ width: '100%', height: 200 }} />;
}

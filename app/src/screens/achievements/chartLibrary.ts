// The chart library as the app uses it: its core and the two chart types drawn, loaded with the first chart.
import 'apexcharts/area';
import 'apexcharts/donut';
// The score chart's toolbar: zoom along the time axis and its download menu.
import 'apexcharts/features/toolbar';
import 'apexcharts/features/exports';

export { default } from 'vue3-apexcharts/core';

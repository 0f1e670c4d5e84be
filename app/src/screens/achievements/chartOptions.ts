// What every chart of the app shares: its dates read like the app's other dates.
import type { ApexOptions } from 'apexcharts';
import idLocale from 'dayjs/locale/id';

const INDONESIAN = {
  name: 'id',
  options: {
    months: idLocale.months,
    shortMonths: idLocale.monthsShort,
    days: idLocale.weekdays,
    shortDays: idLocale.weekdaysShort,
  },
};

/**
 * The time axis and its tooltip follow the device's clock and the Indonesian names of dayjs, as every date of the
 * app does; the library's own defaults are UTC and English.
 */
export function withAppDates(options: ApexOptions): ApexOptions {
  return {
    ...options,
    chart: { ...options.chart, locales: [INDONESIAN], defaultLocale: 'id' },
    xaxis: { ...options.xaxis, labels: { ...options.xaxis?.labels, datetimeUTC: false } },
  };
}

import dayjs from 'dayjs';
import 'dayjs/locale/en-au';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';

/** The date library's plugins and the Australian English locale, for the whole page. */
export function useAustralianDates(): void {
  dayjs.extend(advancedFormat);
  dayjs.extend(localizedFormat);
  dayjs.extend(customParseFormat);
  dayjs.locale('en-au');
}

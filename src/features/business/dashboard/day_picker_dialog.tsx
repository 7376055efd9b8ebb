// The Bookings tab's date picker: one calendar day between 1 January of last year and 31 December of next year.
import { useState } from 'react';
import { calendarDay } from '../../../core/utils/time_format';
import { FormField } from '../../../shared/widgets/form_field';
import { DialogButtons, HostDialog } from './dialog_parts';

export interface DayPickerDialogProps {
  initial: Date;
  onPicked: (day: Date) => void;
  onClose: () => void;
}

/**
 * The draft stays as text, so a cleared or half-typed field can be held; only OK turns it into a
 * Date. Text of another shape or a year out of range leaves the dialog open and reports nothing.
 */
export function DayPickerDialog({ initial, onPicked, onClose }: DayPickerDialogProps) {
  const year = new Date().getFullYear();
  const [text, setText] = useState(calendarDay(initial));
  const pick = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (m === null) return;
    // Built from its parts, the day is midnight in local time; parsing "2025-03-04" as a whole
    // would give midnight UTC, still 3 March west of Greenwich. Months count from 0, so "03"
    // becomes 2.
    const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // With 2025 as the current year, 2024 to 2026 pass.
    if (day.getFullYear() < year - 1 || day.getFullYear() > year + 1) return;
    onPicked(day);
    onClose();
  };
  return (
    <HostDialog
      title="Filter bookings by date"
      onClose={onClose}
      actions={<DialogButtons confirm="OK" onConfirm={pick} onCancel={onClose} busy={false} />}
    >
      <FormField
        look="dialog"
        label="Day"
        value={text}
        onChange={setText}
        dateRange={{ min: `${year - 1}-01-01`, max: `${year + 1}-12-31` }}
      />
    </HostDialog>
  );
}

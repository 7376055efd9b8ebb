// Publishes a weekly availability window on one port of a charger.
import { useState } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useRead } from '../../../core/state/scope_react';
import type { HostCharger } from '../../../shared/models/host_records';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { FormSelectField, type Choice } from '../../../shared/widgets/form_select_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { DialogButtons, HostDialog } from './dialog_parts';
import { hostErrorText } from './host_error';

/**
 * Each day's position is the value sent to createAvailability, Monday 0 to Sunday 6, and must
 * agree with weekdayIndex. Reordering the names would publish other days.
 */
const DAYS: readonly Choice<number>[] = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(
  (label, value) => ({ label, value }),
);
/**
 * Two-digit hours 00 to 23 and minutes 00 to 59: "08:00" passes, "8:00" and "24:00" do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Today's weekday, Monday 0 to Sunday 6. */
export function weekdayIndex(now: Date = new Date()): number {
  // getDay() counts from Sunday 0, so adding 6 modulo 7 shifts the week: Sunday 0 becomes 6,
  // Monday 1 becomes 0, Wednesday 3 becomes 2.
  return (now.getDay() + 6) % 7;
}

/** Both times are HH:MM and the start comes first. */
export function validWindow(start: string, end: string): boolean {
  // Comparing as text is right only because TIME has already forced the fixed, zero-padded width.
  // Equal times fail, and so does 22:00 to 06:00: a window cannot cross midnight.
  return TIME.test(start) && TIME.test(end) && start < end;
}

export function AvailabilityDialog({ charger, onClose }: { charger: HostCharger; onClose: () => void }) {
  const business = useRead(BusinessProvider);
  const portChoices: Choice<string>[] = charger.ports.map((p) => ({ label: `Port ${p.portNumber}`, value: p.id ?? '' }));
  // The first port is only the starting choice; a later change of the charger prop does not reset
  // it.
  const [portId, setPortId] = useState(portChoices[0]?.value ?? '');
  const [day, setDay] = useState(() => weekdayIndex());
  const [start, setStart] = useState('08:00');
  const [end, setEnd] = useState('22:00');
  const [failure, setFailure] = useState<string>();
  const stillShown = useStillShown();

  const publish = useAction(async () => {
    // Checked before any request; the dialog stays open with what was typed.
    if (!validWindow(start.trim(), end.trim())) {
      showErrorBanner('Use valid times and ensure end is after start.');
      return;
    }
    // Clears the last attempt's message so it does not stand beside a new one in progress.
    setFailure(undefined);
    const published = await business.createAvailability(portId, day, start.trim(), end.trim());
    // The dialog may have gone while the request ran; then neither onClose nor the failure text
    // applies.
    if (!stillShown()) return;
    if (published) onClose();
    else setFailure(hostErrorText(business) ?? 'Could not publish availability.');
  });
  const busy = publish.busy;

  return (
    <HostDialog
      title="Publish availability"
      subtitle={charger.name}
      onClose={onClose}
      busy={busy}
      failure={failure}
      actions={<DialogButtons confirm="PUBLISH" onConfirm={() => void publish.run()} onCancel={onClose} busy={busy} />}
    >
      <FormSelectField look="dialog" label="Port" choices={portChoices} value={portId} onChange={setPortId} disabled={busy} />
      <FormSelectField look="dialog" label="Day" choices={DAYS} value={day} onChange={setDay} disabled={busy} />
      <FormField look="dialog" label="Start time (HH:MM)" value={start} onChange={setStart} disabled={busy} />
      <FormField look="dialog" label="End time (HH:MM)" value={end} onChange={setEnd} disabled={busy} />
    </HostDialog>
  );
}

// Adds a connector port to one charger.
import { Box } from '@mui/material';
import { useState } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useRead } from '../../../core/state/scope_react';
import { detailText } from '../../../core/theme/text_styles';
import type { HostCharger } from '../../../shared/models/host_records';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { FormSelectField } from '../../../shared/widgets/form_select_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { CONNECTOR_CHOICES, DialogButtons, HostDialog, parseDecimal, parseInteger } from './dialog_parts';
import { hostErrorText } from './host_error';

/**
 * Collects connector, port number and power, checks them locally and asks the provider to create
 * the port. The dialog closes only on success; a refused request keeps it open with the input
 * intact, so the host can correct it and try again.
 */
export function AddPortDialog({ charger, onClose }: { charger: HostCharger; onClose: () => void }) {
  const business = useRead(BusinessProvider);
  const [connector, setConnector] = useState(1);
  // Both numbers stay as typed text until the add, so a half-typed value such as "7." is not
  // rewritten under the cursor.
  const [portNumber, setPortNumber] = useState('');
  const [power, setPower] = useState('');
  const [failure, setFailure] = useState<string>();
  const stillShown = useStillShown();

  const add = useAction(async () => {
    const port = parseInteger(portNumber);
    const maxPower = parseDecimal(power);
    // Text that gives no number arrives as undefined, and zero or less is refused as well: port 1
    // with 7.4 kW passes, port 0 does not. Nothing is sent in that case.
    if (port === undefined || port <= 0 || maxPower === undefined || maxPower <= 0) {
      showErrorBanner('Enter a valid port number and power.');
      return;
    }
    // Removes the message of an earlier attempt before the new one starts.
    setFailure(undefined);
    const added = await business.createPort(charger.id ?? '', connector, port, maxPower);
    // The dialog may have gone while the request ran; then neither its state nor onClose is
    // touched.
    if (!stillShown()) return;
    if (added) onClose();
    else setFailure(hostErrorText(business) ?? 'Could not add the port.');
  });

  return (
    <HostDialog
      title={`Add port to ${charger.name ?? 'charger'}`}
      onClose={onClose}
      busy={add.busy}
      failure={failure}
      actions={<DialogButtons confirm="ADD PORT" onConfirm={() => void add.run()} onCancel={onClose} busy={add.busy} />}
    >
      <FormSelectField
        look="dialog"
        label="Connector"
        choices={CONNECTOR_CHOICES}
        value={connector}
        onChange={setConnector}
        disabled={add.busy}
      />
      <FormField look="dialog" label="Port number" value={portNumber} onChange={setPortNumber} inputMode="numeric" disabled={add.busy} />
      <FormField look="dialog" label="Maximum power (kW)" value={power} onChange={setPower} inputMode="decimal" disabled={add.busy} />
      <Box sx={detailText}>After adding the port, use “Set availability” to publish host-approved time windows.</Box>
    </HostDialog>
  );
}

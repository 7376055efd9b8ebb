// Changes one charger's base price per kWh.
import { Box } from '@mui/material';
import { useState } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useRead } from '../../../core/state/scope_react';
import { detailText } from '../../../core/theme/text_styles';
import type { HostCharger } from '../../../shared/models/host_records';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { DialogButtons, HostDialog, parseDecimal } from './dialog_parts';
import { hostErrorText } from './host_error';

/**
 * An invalid price is reported in a banner, while a failed request is reported inside the dialog
 * through failure, next to the price that was typed.
 */
export function TariffDialog({ charger, onClose }: { charger: HostCharger; onClose: () => void }) {
  const business = useRead(BusinessProvider);
  // The charger's price only seeds the field on mount, so a later change of the prop does not
  // overwrite what is being typed. A price of 18.5 starts as '18.5', and a missing one as an empty
  // field rather than the text 'undefined'.
  const [price, setPrice] = useState(charger.pricePerKwh === undefined ? '' : String(charger.pricePerKwh));
  const [failure, setFailure] = useState<string>();
  const stillShown = useStillShown();

  const save = useAction(async () => {
    const value = parseDecimal(price);
    // Blocks zero and negative prices as well as text that does not parse, before any request is
    // made.
    if (value === undefined || value <= 0) {
      showErrorBanner('Enter a positive base tariff.');
      return;
    }
    // Cleared only after validation, so an old failure disappears as a new request starts.
    setFailure(undefined);
    const saved = await business.updateChargerTariff(charger.id ?? '', value);
    // After the wait the dialog may be gone, and then its state and onClose are left alone.
    if (!stillShown()) return;
    if (saved) onClose();
    else setFailure(hostErrorText(business) ?? 'Could not update tariff.');
  });

  return (
    <HostDialog
      title={`Update base tariff · ${charger.name ?? ''}`}
      onClose={onClose}
      busy={save.busy}
      failure={failure}
      actions={<DialogButtons confirm="SAVE TARIFF" onConfirm={() => void save.run()} onCancel={onClose} busy={save.busy} />}
    >
      <FormField
        look="dialog"
        label="Base price per kWh (INR)"
        value={price}
        onChange={setPrice}
        inputMode="decimal"
        disabled={save.busy}
      />
      <Box sx={detailText}>This is the owner-controlled base. Tavrin applies a bounded live multiplier per slot.</Box>
    </HostDialog>
  );
}

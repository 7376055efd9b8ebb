// The business KYC form.
import Shield from '@mui/icons-material/Shield';
import { Box } from '@mui/material';
import { useState } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useRead } from '../../../core/state/scope_react';
import { bodyText } from '../../../core/theme/text_styles';
import { showErrorBanner, showSuccessBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { DialogButtons, HostDialog } from './dialog_parts';
import { errorMessage } from '../../../shared/widgets/failure_text';

/**
 * Blank fields become undefined rather than an empty text, and others lose their outer spaces: "
 * " gives undefined, " 27A " gives "27A".
 */
const given = (text: string) => (text.trim() === '' ? undefined : text.trim());

/**
 * Holds the four fields as typed and trims them only on submit. A refused submission keeps the
 * dialog open with its entries, so the host can correct and resend them.
 */
export function KycDialog({ businessId, onClose }: { businessId: string; onClose: () => void }) {
  const business = useRead(BusinessProvider);
  const [gstin, setGstin] = useState('');
  const [pan, setPan] = useState('');
  const [meter, setMeter] = useState('');
  const [upi, setUpi] = useState('');
  const [failure, setFailure] = useState<string>();
  const stillShown = useStillShown();

  const submit = useAction(async () => {
    // Either number is enough, and spaces alone do not count. This return comes before the failure
    // is cleared, so an earlier reason stays in view.
    if (gstin.trim() === '' && pan.trim() === '') {
      showErrorBanner('Please enter at least GSTIN or PAN.');
      return;
    }
    // Clears the last attempt's reason, so it is not shown beside the new request.
    setFailure(undefined);
    try {
      const done = await business.submitKyc(businessId, {
        gstin: given(gstin),
        panNumber: given(pan),
        electricityMeterId: given(meter),
        payoutUpiId: given(upi),
      });
      // The dialog may have gone during the wait; then neither the close, the banner nor the state
      // update should happen.
      if (!stillShown()) return;
      if (done) {
        onClose();
        showSuccessBanner('Host KYC submitted. Verification status: PENDING REVIEW');
      } else {
        // Shown in the dialog, under the fields the server's reason is about.
        const reason = business.error;
        // The holder's reason, when there is one, goes on a second line under the fixed sentence.
        setFailure(reason === undefined ? 'KYC submission failed. Please retry.' : `KYC submission failed. Please retry.\n${reason}`);
      }
    } catch (e) {
      // A thrown error is told in a banner, unlike a false result, which is shown inside the
      // dialog.
      if (stillShown()) showErrorBanner(`KYC submission error: ${errorMessage(e)}`);
    }
  });
  // One flag locks the fields, the buttons and the closing of the dialog, so the entries cannot
  // change while they are being sent.
  const busy = submit.busy;

  return (
    <HostDialog
      title="Host KYC Verification"
      icon={<Shield />}
      onClose={onClose}
      busy={busy}
      maxContentHeight={58}
      failure={failure}
      actions={<DialogButtons confirm="VERIFY & SUBMIT" onConfirm={() => void submit.run()} onCancel={onClose} busy={busy} />}
    >
      <Box sx={bodyText}>Submit verified business credentials to receive automated driver payouts and unlock 24/7 public listing.</Box>
      <FormField look="dialog" label="GSTIN (e.g. 27AAAAA0000A1Z5)" value={gstin} onChange={setGstin} disabled={busy} />
      <FormField look="dialog" label="Business PAN (e.g. AAAAA0000A)" value={pan} onChange={setPan} disabled={busy} />
      <FormField look="dialog" label="Electricity Consumer / Meter ID" value={meter} onChange={setMeter} disabled={busy} />
      <FormField look="dialog" label="Payout UPI ID" value={upi} onChange={setUpi} disabled={busy} />
    </HostDialog>
  );
}

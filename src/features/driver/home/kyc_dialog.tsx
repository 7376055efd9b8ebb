/*
 * Shows a form for one identity document and an optional vehicle registration number, and sends
 * both to the server. Submitting first checks that a document number is present, then builds the
 * trimmed request body and awaits the call. Success closes the dialog and shows a banner, while
 * failure leaves it open with the entries intact. The same body supplies the numbers that are
 * masked in an error text, so masking works on the values as they were sent.
 */
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { Box } from '@mui/material';
import { useState } from 'react';
import { ApiService, type JsonMap } from '../../../core/network/api_service';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { detailText } from '../../../core/theme/text_styles';
import { AppDialog, CancelConfirmActions } from '../../../shared/widgets/app_dialog';
import { showErrorBanner, showSuccessBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { FormSelectField } from '../../../shared/widgets/form_select_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { errorMessage } from '../../../shared/widgets/failure_text';

const DOCUMENT_TYPES = [
  { label: 'Driving License (DL)', value: 'driving_license' },
  { label: 'Aadhaar / National ID', value: 'aadhaar' },
  { label: 'Voter ID', value: 'voter_id' },
  { label: 'Passport', value: 'passport' },
] as const;

/** The KYC request body; the registration number only when given. */
export function kycBody(documentType: string, documentNumber: string, rcNumber: string): JsonMap {
  // Surrounding blanks are dropped, so " AB12 " is sent as "AB12". Emptiness is not checked here;
  // the submit action does that before calling.
  const body: JsonMap = { document_type: documentType, document_number: documentNumber.trim() };
  const rc = rcNumber.trim();
  // An input of blanks only counts as not given, and the key is then absent from the body instead
  // of being sent as an empty string.
  if (rc !== '') body.vehicle_rc_number = rc;
  return body;
}

/** A failure's text with the submitted identity numbers masked. */
function withoutNumbers(text: string, numbers: readonly string[]): string {
  // Empty entries must go first: splitting on an empty string cuts between all characters, which
  // would turn "abc" into "a•••b•••c". Split and join match the number literally, so characters
  // special to regular expressions need no escaping. For example, "AB12 already used" becomes "•••
  // already used".
  return numbers.filter((n) => n !== '').reduce((t, n) => t.split(n).join('•••'), text);
}

/** Submits the driver's identity document for verification. */
export function KycDialog({ onClose }: { onClose: () => void }) {
  const api = useRead(ApiService);
  const stillShown = useStillShown();
  // Has to equal one of the values in DOCUMENT_TYPES, since it is both the initial selection and
  // what is sent if the driver never changes it.
  const [documentType, setDocumentType] = useState<string>('driving_license');
  const [documentNumber, setDocumentNumber] = useState('');
  const [rcNumber, setRcNumber] = useState('');

  const submit = useAction(async () => {
    // Tests the trimmed text, so a number made of blanks is refused before any request is made.
    if (documentNumber.trim() === '') {
      showErrorBanner('Please enter your document ID number.');
      return;
    }
    const body = kycBody(documentType, documentNumber, rcNumber);
    try {
      await api.submitUserKyc(body);
      // The dialog may have been closed while the request ran. In that case the result is dropped
      // without a banner or a second call to onClose.
      if (!stillShown()) return;
      onClose();
      showSuccessBanner('User identity submitted. Verification status: PENDING REVIEW');
    } catch (e) {
      if (!stillShown()) return;
      // A missing registration number becomes an empty string here, which withoutNumbers filters
      // out. The server's message may quote a submitted number, hence the masking before it
      // reaches the banner.
      const numbers = [String(body.document_number), String(body.vehicle_rc_number ?? '')];
      showErrorBanner(`Verification error: ${withoutNumbers(errorMessage(e), numbers)}`);
    }
  });

  return (
    <AppDialog
      open
      onClose={onClose}
      title={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: px(Space.sm) }}>
          <VerifiedUser sx={{ color: AppColors.primary }} />
          User KYC Verification
        </Box>
      }
      actions={
        <CancelConfirmActions onCancel={onClose} confirmLabel="VERIFY & SAVE" onConfirm={() => void submit.run()} busy={submit.busy} />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus) }}>
        <Box component="p" sx={{ ...detailText, m: 0 }}>
          Verify your driving credentials to unlock instant slot holds, zero-deposit charging, and higher trust rating.
        </Box>
        <FormSelectField label="Document Type" choices={DOCUMENT_TYPES} value={documentType} onChange={setDocumentType} />
        <FormField
          label="Document / ID Number (e.g. MH1220210001234)"
          value={documentNumber}
          onChange={setDocumentNumber}
          autoComplete="off"
        />
        <FormField label="Vehicle RC Number (Optional)" value={rcNumber} onChange={setRcNumber} autoComplete="off" />
      </Box>
    </AppDialog>
  );
}

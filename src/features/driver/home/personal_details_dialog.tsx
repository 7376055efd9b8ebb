/*
 * Holds a draft of the account's name and phone in local state and sends it through the auth
 * provider when SAVE is pressed. `save` checks the name, marks the dialog busy, awaits the
 * provider's answer, and then either closes with a banner or shows the failure inside the form.
 * Email and account type are displayed but cannot be edited here.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { Box } from '@mui/material';
import { useState } from 'react';
import { AuthProvider } from '../../../core/auth/auth_provider';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Radius, Space } from '../../../core/theme/scales';
import { detailText, labelCaps } from '../../../core/theme/text_styles';
import { AccountRole, type User } from '../../../shared/models/account';
import { AppDialog, CancelConfirmActions } from '../../../shared/widgets/app_dialog';
import { showSuccessBanner } from '../../../shared/widgets/banners';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { FormField } from '../../../shared/widgets/form_field';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { shownError } from '../../../shared/widgets/failure_text';

/**
 * Typed as a Record over `AccountRole`, so a role added to the enum without a label here fails to
 * compile.
 */
const ROLE_LABELS: Record<AccountRole, string> = {
  [AccountRole.driver]: 'Driver',
  [AccountRole.owner]: 'Business Owner',
  [AccountRole.admin]: 'Admin',
};

/** Edits the signed-in account's name and phone; starts from the user as it was when opened. */
export function PersonalDetailsDialog({ user, onClose }: { user: User; onClose: () => void }) {
  const auth = useRead(AuthProvider);
  const stillShown = useStillShown();
  // The prop seeds this state on the first render only, so a later change of `user` does not
  // overwrite what is being typed; the email and role below are read from the prop at each render.
  const [name, setName] = useState(user.name);
  const [phone, setPhone] = useState(user.phone ?? '');
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const save = async () => {
    if (isSaving) return;
    // A name of spaces alone trims to the empty string and is refused before any request; " Driver
    // One " is sent as "Driver One".
    const trimmedName = name.trim();
    if (trimmedName === '') {
      setError('Name cannot be empty');
      return;
    }
    // Set before the await, so that the dialog's own close request is ignored while the request
    // runs.
    setIsSaving(true);
    setError(undefined);
    // An emptied phone is sent as "" so that the server clears it.
    const saved = await auth.updateProfile(trimmedName, phone.trim());
    // The dialog may have gone during the request; then the state, `onClose` and the banner are
    // all left alone, whatever the result.
    if (!stillShown()) return;
    if (saved) {
      onClose();
      showSuccessBanner('Personal details updated successfully');
      return;
    }
    // Reached on failure only: the form must leave its busy state for another try, with the typed
    // values kept.
    setIsSaving(false);
    setError(shownError(auth.error, auth.failure) ?? 'Unable to update profile');
  };

  return (
    <AppDialog
      open
      onClose={() => !isSaving && onClose()}
      title="Personal Details"
      actions={<CancelConfirmActions onCancel={onClose} confirmLabel="SAVE" onConfirm={() => void save()} busy={isSaving} />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus), pt: px(Space.xsPlus) }}>
        <FormField label="Full Name" value={name} onChange={setName} icon={<PersonOutlined />} autoComplete="name" />
        <FormField label="Phone Number" value={phone} onChange={setPhone} icon={<PhoneOutlined />} inputMode="tel" autoComplete="tel" />
        <FormField label="Email" value={user.email} onChange={() => undefined} icon={<MailOutlined />} disabled />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: px(Space.md),
            p: `${px(Space.smPlus)} ${px(Space.mdPlus)}`,
            borderRadius: px(Radius.xs),
            border: `1px solid ${AppColors.outline}`,
          }}
        >
          <BadgeOutlined sx={{ color: AppColors.textMuted }} />
          <Box>
            <Box sx={{ ...labelCaps, color: AppColors.textSecondary }}>Account Type</Box>
            <Box sx={{ ...detailText, color: AppColors.textMain }}>{ROLE_LABELS[user.role]}</Box>
          </Box>
        </Box>
        {error !== undefined && <ErrorBanner look="text" message={error} />}
      </Box>
    </AppDialog>
  );
}

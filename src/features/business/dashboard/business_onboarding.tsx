// The form of a host whose account has no business yet.
import Business from '@mui/icons-material/Business';
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyText, titleFont } from '../../../core/theme/text_styles';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { AddressField } from './address_field';
import { useAddressSearch, type ChosenLocation } from './address_search';
import { hostErrorText } from './host_error';
import { SignOutButton } from './dashboard_pieces';

/**
 * The address sent for a position the device could not name: the backend
 * needs a business address, and "Current device location" is none.
 */
export function pinnedAddress(location: ChosenLocation): string {
  // Five decimals place the point to about a metre. toFixed also pads, so 18.5204 is written as
  // 18.52040.
  return `Pinned location ${location.latitude.toFixed(5)}, ${location.longitude.toFixed(5)}`;
}

/**
 * The form holds name and category itself, while address text and chosen location live in the
 * search object shared with AddressField. onCreated is awaited, so the button stays disabled until
 * the caller has finished its part.
 */
export function BusinessOnboarding({ onCreated }: { onCreated: () => Promise<void> }) {
  const business = useRead(BusinessProvider);
  const api = useRead(ApiService);
  const [name, setName] = useState('');
  // Only a starting value: the host may change or clear it, and submit sends whatever is left,
  // trimmed, without checking it.
  const [category, setCategory] = useState('charging_host');
  const search = useAddressSearch(api, '', false);
  const stillShown = useStillShown();

  // One run covers the creation and what follows it, either onCreated or the reload after a
  // failure. submit.busy stays set for all of it.
  const submit = useAction(async () => {
    const location = search.location;
    // A name of spaces alone counts as empty. Typed address text is not enough either, because a
    // location exists only after a suggestion or the device position was taken.
    if (name.trim() === '' || location === undefined) {
      showErrorBanner('Enter a business name and select a verified address.');
      return;
    }
    // A named location sends the text in the field. For one without a name the field shows a
    // placeholder, so the coordinates are written out instead, such as 'Pinned location 18.52040,
    // 73.85670'.
    const address = location.named ? search.text.trim() : pinnedAddress(location);
    // Address, category and name are all strings passed by position, so swapping two of them would
    // still compile.
    const created = await business.createBusiness(address, category.trim(), name.trim(), location.latitude, location.longitude);
    // The host may have left during the request; then neither the callback nor a banner should
    // follow.
    if (!stillShown()) return;
    if (created) {
      await onCreated();
      return;
    }
    // The error is read before load() runs, so the banner tells of the creation and not of the
    // reload.
    showErrorBanner(hostErrorText(business) ?? 'Business registration failed. Check the server connection and try again.');
    // A creation whose reply was lost may have gone through, and then every
    // retry is refused: reading the profile back shows the business instead.
    await business.load();
  });
  const submitting = submit.busy;

  return (
    <Box
      component="form"
      aria-label="Business registration"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // running request.
        e.preventDefault();
        void submit.run();
      }}
      sx={{ p: px(Space.xxl), pt: px(2 * Space.xxl), display: 'flex', flexDirection: 'column', gap: px(Space.md) }}
    >
      <Box sx={{ color: AppColors.primary, display: 'flex', '& svg': { fontSize: 56 } }}>
        <Business />
      </Box>
      <Box component="h1" sx={{ fontFamily: titleFont, fontSize: FontSize.figureLarge, fontWeight: 800, color: AppColors.textMain, m: 0 }}>
        Register your business
      </Box>
      <Box sx={bodyText}>We need the real location so drivers can discover your chargers accurately.</Box>
      <FormField label="Business name" value={name} onChange={setName} autoComplete="organization" />
      <FormField label="Category" value={category} onChange={setCategory} autoComplete="off" />
      <AddressField search={search} label="Search business address" />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        disabled={submitting}
        sx={{ mt: px(Space.sm), height: 52, borderRadius: px(Radius.mdPlus), fontWeight: 700 }}
      >
        {submitting ? 'CREATING…' : 'CREATE BUSINESS'}
      </Button>
      <SignOutButton />
    </Box>
  );
}

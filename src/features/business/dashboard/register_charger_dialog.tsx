// Registers a charger with its first port at a searched or device location.
import EvStation from '@mui/icons-material/EvStation';
import { Box, Chip } from '@mui/material';
import { useState } from 'react';
import { ApiService } from '../../../core/network/api_service';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useRead } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { px, Space } from '../../../core/theme/scales';
import { labelCaps, detailText } from '../../../core/theme/text_styles';
import { businessProfileOf } from '../../../shared/models/host_records';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { FormField } from '../../../shared/widgets/form_field';
import { FormSelectField, type Choice } from '../../../shared/widgets/form_select_field';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { AddressField } from './address_field';
import { useAddressSearch } from './address_search';
import { hostErrorText } from './host_error';
import { CONNECTOR_CHOICES, DialogButtons, HostDialog, parseDecimal, parseInteger } from './dialog_parts';

/**
 * The values are what createCharger receives as chargerType; the labels are display text only. The
 * presets use the same values, so both must stay in step.
 */
const CHARGING_TYPES: readonly Choice<string>[] = [
  { label: 'AC charging', value: 'AC' },
  { label: 'DC fast charging', value: 'DC' },
];

const ACCESS_TYPES: readonly Choice<string>[] = [
  { label: 'Public', value: 'public' },
  { label: 'Controlled access', value: 'controlled' },
  { label: 'Customers only', value: 'customer_only' },
];

/**
 * Power, port maximum and price are strings because they go straight into text fields and are
 * parsed only on saving. The connector is a number, matching the select field's value.
 */
interface Preset {
  chip: string;
  name: string;
  type: string;
  power: string;
  portMax: string;
  price: string;
  connector: number;
}

/**
 * The chip text doubles as the React key in the dialog, so it must be unique within this list.
 */
export const PRESETS: readonly Preset[] = [
  { chip: '7.4kW Type 2 AC', name: 'Type 2 AC Charger', type: 'AC', power: '7.4', portMax: '7.4', price: '12', connector: 2 },
  { chip: '22kW Fast AC', name: '22kW Fast AC Station', type: 'AC', power: '22', portMax: '22', price: '14', connector: 2 },
  { chip: '30kW CCS2 DC', name: '30kW DC Fast Charger', type: 'DC', power: '30', portMax: '30', price: '18', connector: 1 },
  { chip: '60kW Superfast DC', name: '60kW High-Speed DC', type: 'DC', power: '60', portMax: '60', price: '21', connector: 1 },
];

/**
 * Saving goes through two gates, first the typed fields and then the location, before a single
 * createCharger call. The dialog closes only when that call reports success, so after a failure
 * the entered values are still there for another try.
 */
export function RegisterChargerDialog({ onClose }: { onClose: () => void }) {
  const business = useRead(BusinessProvider);
  const api = useRead(ApiService);
  // Used twice: it is handed to the address search at the start, and it stands in on saving when a
  // named location has an empty search text.
  const profileAddress = businessProfileOf(business.profile).addressText ?? '';
  const [name, setName] = useState('');
  // Station power is the one technical field without a default, so saving requires a preset or a
  // typed number, as well as a name.
  const [power, setPower] = useState('');
  const [portMax, setPortMax] = useState('22');
  const [portNumber, setPortNumber] = useState('1');
  const [price, setPrice] = useState('15');
  const [type, setType] = useState('DC');
  const [connector, setConnector] = useState(1);
  const [access, setAccess] = useState('public');
  const search = useAddressSearch(api, profileAddress, true);
  const stillShown = useStillShown();

  // Overwrites six fields, including anything already typed, and leaves port number, access and
  // address alone. The '22kW Fast AC' preset, for example, sets type AC, both powers to 22, the
  // price to 14 and the connector to 2.
  const applyPreset = (p: Preset) => {
    setName(p.name);
    setType(p.type);
    setPower(p.power);
    setPortMax(p.portMax);
    setPrice(p.price);
    setConnector(p.connector);
  };

  // Runs inside useAction, whose busy flag locks the form while the request is under way.
  const save = useAction(async () => {
    const powerKw = parseDecimal(power);
    const pricePerKwh = parseDecimal(price);
    const portMaxKw = parseDecimal(portMax);
    const port = parseInteger(portNumber);
    // Besides checking the ranges, this condition narrows the parsed values from possibly
    // undefined to numbers for the call below. That works through the stored result only because
    // the parsed values are constants. Zero is refused for every number, and one message covers
    // all failures, the port fields included.
    const valid =
      name.trim() !== '' &&
      powerKw !== undefined &&
      powerKw > 0 &&
      portMaxKw !== undefined &&
      portMaxKw > 0 &&
      port !== undefined &&
      port > 0 &&
      pricePerKwh !== undefined &&
      pricePerKwh > 0;
    if (!valid) {
      showErrorBanner('Enter a name, positive power, and base tariff.');
      return;
    }
    // Typed address text alone is not enough, since the request needs coordinates, and those exist
    // only after a suggestion or the device position was chosen.
    const location = search.location;
    if (location === undefined) {
      showErrorBanner('Select a location suggestion or use current location before saving.');
      return;
    }
    if (!stillShown()) return;
    // A position the device could not name is sent without an address.
    const typed = location.named ? search.text.trim() : '';
    // The address has three outcomes. A named location with text sends the trimmed text, a named
    // location with blank text sends the profile address, and an unnamed device position sends an
    // empty string. The last case avoids pairing the device's coordinates with the business
    // address, which may be a different place.
    const created = await business.createCharger({
      accessType: access,
      addressText: typed !== '' || !location.named ? typed : profileAddress,
      chargerType: type,
      connectorTypeId: connector,
      name: name.trim(),
      latitude: location.latitude,
      longitude: location.longitude,
      portMaxPowerKw: portMaxKw,
      powerKw,
      pricePerKwh,
      portNumber: port,
    });
    // The dialog may have gone away while the request ran. In that case neither the close callback
    // nor the error banner should fire.
    if (!stillShown()) return;
    if (created) onClose();
    else showErrorBanner(hostErrorText(business) ?? 'Charger could not be registered. Check your session and try again.');
  });
  const busy = save.busy;

  // Chips and fields are all disabled while busy, so what is on screen stays what was sent.
  return (
    <HostDialog
      title="Register charger"
      icon={<EvStation />}
      onClose={onClose}
      busy={busy}
      maxContentHeight={68}
      actions={<DialogButtons confirm="SAVE" busyConfirm="SAVING…" onConfirm={() => void save.run()} onCancel={onClose} busy={busy} />}
    >
      <Box sx={{ ...labelCaps, color: AppColors.textSecondary }}>QUICK EV PRESETS</Box>
      <Box
        role="group"
        aria-label="Quick EV presets"
        sx={{ display: 'flex', gap: px(Space.sm), overflowX: 'auto', pb: px(Space.xs), flexShrink: 0 }}
      >
        {PRESETS.map((p) => (
          <Chip key={p.chip} label={p.chip} onClick={() => applyPreset(p)} disabled={busy} variant="outlined" />
        ))}
      </Box>
      <FormField look="dialog" label="Name" value={name} onChange={setName} disabled={busy} />
      <FormSelectField look="dialog" label="Charging type" choices={CHARGING_TYPES} value={type} onChange={setType} disabled={busy} />
      <FormField look="dialog" label="Station power (kW)" value={power} onChange={setPower} inputMode="decimal" disabled={busy} />
      <FormField
        look="dialog"
        label="First port maximum power (kW)"
        value={portMax}
        onChange={setPortMax}
        inputMode="decimal"
        disabled={busy}
      />
      <FormField look="dialog" label="Port number" value={portNumber} onChange={setPortNumber} inputMode="numeric" disabled={busy} />
      <FormSelectField
        look="dialog"
        label="Connector standard"
        choices={CONNECTOR_CHOICES}
        value={connector}
        onChange={setConnector}
        disabled={busy}
      />
      <FormSelectField look="dialog" label="Access" choices={ACCESS_TYPES} value={access} onChange={setAccess} disabled={busy} />
      <FormField look="dialog" label="Base price per kWh (INR)" value={price} onChange={setPrice} inputMode="decimal" disabled={busy} />
      <Box sx={detailText}>Tavrin applies a bounded peak/off-peak multiplier using live demand and availability signals.</Box>
      <AddressField search={search} label="Search charger address" disabled={busy} />
    </HostDialog>
  );
}

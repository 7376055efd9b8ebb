// The Chargers tab: the fleet with each charger's action menu and the dialogs it opens.
import Add from '@mui/icons-material/Add';
import EvStation from '@mui/icons-material/EvStation';
import MoreVert from '@mui/icons-material/MoreVert';
import { Button, IconButton, Menu, MenuItem } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { BusinessProvider } from '../../../core/providers/business_provider';
import { useCloseOnBack } from '../../../core/routing/close_on_back';
import { useWatch } from '../../../core/state/scope_react';
import { readHostChargers, type HostCharger } from '../../../shared/models/host_records';
import { px, Radius } from '../../../core/theme/scales';
import { showErrorBanner } from '../../../shared/widgets/banners';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { useStillShown } from '../../../shared/widgets/screen_hooks';
import { AddPortDialog } from './add_port_dialog';
import { AvailabilityDialog } from './availability_dialog';
import { ChargerList } from './charger_list';
import { PageHeader, TabColumn } from './dashboard_pieces';
import { RegisterChargerDialog } from './register_charger_dialog';
import { TariffDialog } from './tariff_dialog';
import { hostErrorText } from './host_error';

/**
 * Holds at most one dialog, since the page keeps a single value of this type. Registering needs no
 * charger. The other three kinds carry the charger whose menu was used, so checking `kind` while
 * rendering also gives a typed `charger`.
 */
type OpenDialog = { kind: 'register' } | { kind: 'port' | 'availability' | 'tariff'; charger: HostCharger };

/**
 * Label and value of each status in the menu. The value is passed on unchanged as the chosen
 * action and then as the status for `setChargerStatus`. It must not equal 'add_port',
 * 'availability' or 'tariff', because `open` would then show a dialog instead.
 */
const STATUSES = [
  ['Available', 'available'],
  ['Unavailable', 'unavailable'],
  ['Maintenance', 'maintenance'],
  ['Offline', 'offline'],
] as const;

export function ChargersPage() {
  const business = useWatch(BusinessProvider);
  // The records are read again only when `business.chargers` is a different value, not when a
  // dialog opens or a spinner starts.
  const chargers = useMemo(() => readHostChargers(business.chargers), [business.chargers]);
  const [dialog, setDialog] = useState<OpenDialog>();
  // The ids to draw as busy. This is a copy of `running` made for rendering; `running` itself is
  // what decides whether a change may start.
  const [changing, setChanging] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, while state is seen only at the next render. Two quick choices for one
  // charger could both read the old state, but the second one finds its id here.
  const running = useRef(new Set<string>());
  const stillShown = useStillShown();
  const close = () => setDialog(undefined);

  // Marks the charger busy, waits for the provider's answer, then frees the charger and shows a
  // banner if the change did not succeed. Different chargers can change at the same time.
  const setStatus = async (charger: HostCharger, status: string) => {
    // The empty fallback must match the one used for `busy` in the list below, or the spinner
    // would not follow the change.
    const id = charger.id ?? '';
    // One change per charger at a time; the list shows the new state once the server took it.
    if (running.current.has(id)) return;
    running.current.add(id);
    // React skips an update when it gets the same object, so a new Set is needed; handing over the
    // mutated one would not redraw the menus.
    setChanging(new Set(running.current));
    const changed = await business.setChargerStatus(id, status);
    running.current.delete(id);
    // The page may have gone while the request ran. The id is already released, and neither state
    // nor banner is touched from here on.
    if (!stillShown()) return;
    // Copied from the ref rather than from `changing`, which this call captured before the wait.
    // If chargers 1 and 2 are both running and 1 finishes, the copy holds just 2.
    setChanging(new Set(running.current));
    if (!changed) showErrorBanner(hostErrorText(business) ?? 'Could not change the charger status.');
  };

  // Routes a menu choice. Three actions are matched by name and open dialogs; whatever is left is
  // taken to be a status, so a new action needs its own branch before the last `else`.
  const open = (charger: HostCharger, action: string) => {
    if (action === 'add_port') setDialog({ kind: 'port', charger });
    else if (action === 'tariff') setDialog({ kind: 'tariff', charger });
    else if (action === 'availability') {
      // Availability needs a port, so a charger with none gets a banner and no dialog.
      if (charger.ports.length === 0) showErrorBanner('Add a connector port before publishing availability.');
      else setDialog({ kind: 'availability', charger });
    } else void setStatus(charger, action);
  };

  return (
    <TabColumn label="Chargers" onRefresh={() => business.load()}>
      <PageHeader eyebrow="FLEET" title="Chargers" subtitle="Manage live station status and tariffs" icon={<EvStation />} />
      <Button
        variant="contained"
        disableElevation
        startIcon={<Add />}
        onClick={() => setDialog({ kind: 'register' })}
        sx={{ height: 48, borderRadius: px(Radius.mdPlus), fontWeight: 700 }}
      >
        REGISTER CHARGER
      </Button>
      <ChargerList
        chargers={chargers}
        actions={(c) => <ChargerMenu charger={c} busy={changing.has(c.id ?? '')} onChoose={(action) => open(c, action)} />}
      />
      {dialog?.kind === 'register' && <RegisterChargerDialog onClose={close} />}
      {dialog?.kind === 'port' && <AddPortDialog charger={dialog.charger} onClose={close} />}
      {dialog?.kind === 'availability' && <AvailabilityDialog charger={dialog.charger} onClose={close} />}
      {dialog?.kind === 'tariff' && <TariffDialog charger={dialog.charger} onClose={close} />}
    </TabColumn>
  );
}

function ChargerMenu({ charger, busy, onChoose }: { charger: HostCharger; busy: boolean; onChoose: (action: string) => void }) {
  // The clicked button serves both as the menu's position and as its open flag; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The device back button closes the open menu before anything under it.
  useCloseOnBack(anchor !== null, () => setAnchor(null));
  const choose = (action: string) => {
    // The menu must be closed before the action runs. A status change swaps the button for a
    // spinner, and an anchor left set would open the menu again, tied to a removed button, when
    // the spinner goes.
    setAnchor(null);
    onChoose(action);
  };
  const name = charger.name ?? 'Unnamed charger';
  // This return has to stay below the hooks, which must run in the same order on every render.
  // With the spinner in place of the button, no further action can be chosen for this charger.
  if (busy) return <LoadingSpinner label={`Changing the status of ${name}`} size={24} space={0} />;
  return (
    <>
      <IconButton aria-label={`Actions for ${name}`} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('add_port')}>Add connector port</MenuItem>
        <MenuItem onClick={() => choose('availability')}>Set availability</MenuItem>
        <MenuItem onClick={() => choose('tariff')}>Update base tariff</MenuItem>
        {STATUSES.map(([label, value]) => (
          <MenuItem key={value} onClick={() => choose(value)}>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

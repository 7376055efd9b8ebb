/*
 * Checks which URLs the browser launcher and the device launcher accept, running both over one
 * table of cases. Each case asks canLaunch first and then launch, and the two answers must agree.
 * The function that would open the window or navigate is injected as a mock, so the cases can also
 * see that a refused URL never reaches it.
 */
import { NativeUrlLauncher } from './url_launcher_native';
import { WebUrlLauncher } from './url_launcher_web';

const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=18.5204,73.8567&travelmode=driving';
const GEO = 'geo:18.5204,73.8567?q=18.5204,73.8567(Tavrin%20Hub)';

// url, opened in a browser, opened on the device
const CASES: [string, boolean, boolean][] = [
  [DIRECTIONS, true, true],
  ['http://checkout.example.test/pay/cs_1', true, true],
  ['HTTPS://checkout.example.test/pay', true, true],
  [GEO, false, true],
  ['javascript:alert(1)', false, false],
  ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ['file:///data/data/app/secret', false, false],
  ['tel:+911234567890', false, false],
  ['data:text/html,<script>x</script>', false, false],
  ['not a url', false, false],
  ['', false, false],
];

describe('URL launching', () => {
  // The table has three columns; this callback leaves out the device column, the device cases
  // below skip the web one.
  it.each(CASES)('web: %s → %s', async (url, web) => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher(open);
    expect(await launcher.canLaunch(url)).toBe(web);
    expect(await launcher.launch(url, 'externalApplication')).toBe(web);
    if (web) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });

  it.each(CASES)('device: %s → %s', async (url, _web, device) => {
    const navigate = vi.fn();
    const launcher = new NativeUrlLauncher(navigate, { protocol: 'https:', hostname: 'localhost' });
    expect(await launcher.canLaunch(url)).toBe(device);
    expect(await launcher.launch(url, 'platformDefault')).toBe(device);
    expect(navigate).toHaveBeenCalledTimes(device ? 1 : 0);
  });

  it('device: hands a geo link over unchanged', async () => {
    const navigate = vi.fn();
    await new NativeUrlLauncher(navigate, { protocol: 'https:', hostname: 'localhost' }).launch(GEO, 'platformDefault');
    expect(navigate).toHaveBeenCalledWith(GEO);
  });

  it.each([
    ['https://localhost/driver/home', false],
    ['https://localhost:8443/pay', false],
    ['http://localhost:8000/pay', true],
  ])('device: refuses links that would load inside the app itself: %s → %s', async (url, expected) => {
    const navigate = vi.fn();
    const launcher = new NativeUrlLauncher(navigate, { protocol: 'https:', hostname: 'localhost' });
    expect(await launcher.launch(url, 'externalApplication')).toBe(expected);
  });
});

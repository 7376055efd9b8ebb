// Runs the stand-in backend: tsx backend/main.ts [--port N] [--host H] [--test-controls] [--access-ttl S] [--hold-ttl S] [--extra-stations N] [--extra-bookings N]
import { buildServer } from './server';

const USAGE =
  'usage: tsx backend/main.ts [--port N] [--host HOST] [--test-controls] [--access-ttl SECONDS] [--hold-ttl SECONDS] [--extra-stations N] [--extra-bookings N]';

function parseArgs(argv: string[]) {
  // Defaults for options that are not given. The extra counts start at 0, which the command line
  // itself cannot pass, since positive() refuses it.
  const settings = {
    port: 8787,
    host: '127.0.0.1',
    testControls: false,
    accessTtlSeconds: 900,
    holdTtlSeconds: 600,
    extraChargers: 0,
    extraBookings: 0,
  };
  // Takes the flag only for its message. The undefined test covers a flag at the end of the line
  // without a value; an empty text becomes 0 and is refused as not positive.
  const positive = (flag: string, value: string | undefined, integer: boolean): number => {
    const n = Number(value);
    if (value === undefined || !Number.isFinite(n) || n <= 0 || (integer && !Number.isInteger(n))) {
      throw new Error(`${flag} needs a positive ${integer ? 'whole ' : ''}number`);
    }
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    switch (flag) {
      case '--port': {
        // The ++i consumes the value so that the loop does not read it as a flag. A missing value
        // gives NaN and is refused. 0 is allowed and lets the system pick a free port.
        const port = Number(argv[++i]);
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a port number (0-65535)');
        settings.port = port;
        break;
      }
      case '--host': {
        const host = argv[++i];
        if (!host) throw new Error('--host needs a host name or address');
        settings.host = host;
        break;
      }
      case '--test-controls':
        settings.testControls = true;
        break;
      case '--access-ttl':
        // Lifetimes may be fractions, such as 0.5 seconds; the counts further down must be whole.
        settings.accessTtlSeconds = positive(flag, argv[++i], false);
        break;
      case '--hold-ttl':
        settings.holdTtlSeconds = positive(flag, argv[++i], false);
        break;
      // --extra-chargers is the older name of --extra-stations.
      case '--extra-stations':
      case '--extra-chargers':
        settings.extraChargers = positive(flag, argv[++i], true);
        break;
      case '--extra-bookings':
        settings.extraBookings = positive(flag, argv[++i], true);
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return settings;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = parseArgs(process.argv.slice(2));
  } catch (error) {
    // A bad command line ends with its message and the usage on stderr and exit code 2, before a
    // server is built.
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
  const app = await buildServer({
    testControls: settings.testControls,
    accessTtlSeconds: settings.accessTtlSeconds,
    holdTtlSeconds: settings.holdTtlSeconds,
    extraChargers: settings.extraChargers,
    extraBookings: settings.extraBookings,
  });
  await app.listen({ port: settings.port, host: settings.host });
  // Asks the socket for the real port, which differs from the setting when that was 0.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(
    `Tavrin stand-in backend listening on http://${shownHost}:${port}${settings.testControls ? ' (test controls on)' : ''}\n`,
  );

  // Either signal may arrive again while the server is closing; the flag keeps close() from being
  // called twice. The exit code tells whether closing succeeded.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();

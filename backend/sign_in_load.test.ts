// @vitest-environment node
// The stand-in in its own process, as `npm start` and the browser suite run it:
// sign-ins from many clients must not hold up everyone else's requests.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SIGN_INS = 60;
let child: ChildProcess;
let origin = '';

beforeAll(async () => {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--host', '127.0.0.1'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.setEncoding('utf8');
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before listening`)));
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        origin = match[1];
        resolve();
      }
    });
  });
}, 30_000);

afterAll(async () => {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
});

describe('the stand-in under many sign-ins', () => {
  it('answers a health check while the sign-ins are still hashing their passwords', async () => {
    let finished = 0;
    const signIns = Array.from({ length: SIGN_INS }, () =>
      fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'driver@tavrin.test', password: 'driver123' }).toString(),
      }).then(async (reply) => {
        await reply.arrayBuffer();
        finished += 1;
        return reply.status;
      }),
    );
    // Once the first has answered the others are under way; hashing on the
    // event loop would answer the health check only after them.
    await Promise.race(signIns);
    const health = await fetch(`${origin}/health`);
    const finishedBeforeHealth = finished;
    expect(health.status).toBe(200);
    expect(await Promise.all(signIns)).toEqual(Array(SIGN_INS).fill(200));
    expect(finishedBeforeHealth).toBeLessThan(SIGN_INS / 2);
  }, 30_000);
});

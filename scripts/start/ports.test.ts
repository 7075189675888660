/*
 * Checks which ports a start asks for under given settings, which values it refuses, and how taken
 * ports are reported. The first tests only pass plain settings objects to `startPorts` and open
 * nothing. The last one opens real loopback servers, then follows the result of `takenPorts` into
 * `takenPortsMessage`.
 */
import net from 'node:net';
import { startPorts, takenPorts, takenPortsMessage } from './ports';

const settingsOf = (env: Record<string, string>) => startPorts(env).map(({ port, setting }) => `${setting}=${port}`);

describe('the ports npm start needs', () => {
  test.each([
    [
      'the defaults',
      {},
      [
        'PORT=8081',
        'HALCYTE_DEVNET_RPC_PORT=18545',
        'HALCYTE_DEVNET_EXECUTION_PORT=8545',
        'HALCYTE_DEVNET_FAUCET_PORT=18546',
        'HALCYTE_DEVNET_EXPLORER_PORT=18547',
        'HALCYTE_DEVNET_INDEXER_PORT=18549',
      ],
    ],
    [
      'moved ports, one shared by the gateway and the execution node, one left to the system',
      {
        PORT: ' 3000 ',
        HALCYTE_DEVNET_RPC_PORT: '9000',
        HALCYTE_DEVNET_EXECUTION_PORT: '9000',
        HALCYTE_DEVNET_EXPLORER_PORT: '0',
      },
      [
        'PORT=3000',
        'HALCYTE_DEVNET_RPC_PORT=9000',
        'HALCYTE_DEVNET_FAUCET_PORT=18546',
        'HALCYTE_DEVNET_INDEXER_PORT=18549',
      ],
    ],
  ])('%s', (_what, env, expected) => {
    // In the second case the execution node names the gateway's 9000 and drops out, as does the
    // explorer with 0, so six needs become four. The spaces around 3000 are trimmed.
    expect(settingsOf(env)).toEqual(expected);
  });

  // 0 and 65536 are digits but out of range; the other three fail the digits-only pattern, as a
  // sign or a decimal point is not accepted.
  test.each(['0', '65536', 'abc', '80.5', '-1'])('PORT=%s is refused with a sentence naming PORT', (value) => {
    expect(() => startPorts({ PORT: value })).toThrow(`PORT must be a port number from 1 to 65535, got "${value}".`);
  });

  test('a devnet port setting that is not a number is refused with its name', () => {
    expect(() => startPorts({ HALCYTE_DEVNET_FAUCET_PORT: 'x' })).toThrow(
      'HALCYTE_DEVNET_FAUCET_PORT must be a whole number',
    );
  });

  test('finds the taken ones and names each with its setting', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const heldPort = (holder.address() as net.AddressInfo).port;
    // Opened while `holder` still listens, so the system must pick another number, then closed to
    // leave a port that was free a moment ago.
    const free = net.createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const freePort = (free.address() as net.AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    try {
      const taken = await takenPorts([
        { port: heldPort, what: 'the web app', setting: 'PORT' },
        { port: freePort, what: 'the devnet indexer', setting: 'HALCYTE_DEVNET_INDEXER_PORT' },
      ]);
      expect(taken).toEqual([{ port: heldPort, what: 'the web app', setting: 'PORT', reason: 'already in use' }]);
      // With one port taken the wording is singular, and the example suggests the next number:
      // 40000 taken gives `PORT=40001`.
      expect(takenPortsMessage(taken)).toBe(
        [
          'npm start cannot use this port:',
          `  127.0.0.1:${heldPort} for the web app is already in use (set PORT to use another port)`,
          `Stop whatever holds it (another npm start or devnet?), or choose another port, for example PORT=${heldPort + 1} npm start.`,
        ].join('\n'),
      );
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});

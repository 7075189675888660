import type { ServerResponse } from 'node:http';
import {
  DEFAULT_ARWEAVE_GATEWAY,
  DEFAULT_IPFS_GATEWAY,
  isAllowedImageUri,
  isAllowedMetadataUri,
  MAX_NFT_METADATA_BYTES,
  readNftMetadata,
  resolveAssetUri,
} from './nftMetadata';
import { hang, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

/**
 * Buffer encodes the text as UTF-8 before Base64, so accented letters and emoji reach the decoder
 * as multi-byte sequences.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');

describe('resolveAssetUri', () => {
  // An undefined gateway triggers the default parameter. The second row drops the redundant
  // "ipfs/" because the gateway already ends in it; otherwise the path would read
  // "/ipfs/ipfs/bafyCID".
  test.each([
    ['ipfs://bafyCID/1.json', undefined, `${DEFAULT_IPFS_GATEWAY}bafyCID/1.json`],
    ['ipfs://ipfs/bafyCID/1.json', undefined, `${DEFAULT_IPFS_GATEWAY}bafyCID/1.json`],
    ['ipfs://bafyCID', 'https://gw.example/ipfs/', 'https://gw.example/ipfs/bafyCID'],
    ['ar://TxId', undefined, `${DEFAULT_ARWEAVE_GATEWAY}TxId`],
    // The prefix tests are case-sensitive.
    ['IPFS://bafyCID', undefined, 'IPFS://bafyCID'],
    ['https://example.com/1.json', undefined, 'https://example.com/1.json'],
    ['data:application/json,{}', undefined, 'data:application/json,{}'],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%p through %p is %p', (uri, gateway, expected) => {
    expect(resolveAssetUri(uri, gateway)).toBe(expected);
  });

  // The closing slash matters because `resolveAssetUri` joins gateway and path by plain
  // concatenation and adds no separator.
  test('the default gateways are public HTTPS gateways, the IPFS one ending in "/ipfs/"', () => {
    expect(DEFAULT_IPFS_GATEWAY).toMatch(/^https:\/\/.+\/ipfs\/$/);
    expect(DEFAULT_ARWEAVE_GATEWAY).toMatch(/^https:\/\/.+\/$/);
  });
});

// The contract chooses the URI: nothing but these schemes may make the phone send a request.
describe('isAllowedMetadataUri', () => {
  test.each([
    ['https://example.com/1.json', true],
    ['HTTPS://EXAMPLE.COM/1.json', true],
    ['ipfs://bafyCID', true],
    ['ar://TxId', true],
    ['data:application/json,{}', true],
    ['http://192.168.1.1/admin', false],
    ['http://127.0.0.1:8080/1.json', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ftp://example.com/1.json', false],
    ['IPFS://bafyCID', false],
    ['//example.com/1.json', false],
    ['1.json', false],
  ])('%p: %p', (uri, allowed) => {
    expect(isAllowedMetadataUri(uri)).toBe(allowed);
  });
});

// The document's image is the contract's choice too, and the image view loads whatever it is given.
describe('isAllowedImageUri', () => {
  // Only the "data:image/" prefix admits a data URI: "data:,image" has an empty media type, and
  // its "image" is merely payload.
  test.each([
    ['https://example.com/1.png', true],
    ['ipfs://bafyImg', true],
    ['ar://TxId', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zy8+', true],
    ['http://192.168.1.1/camera.jpg', false],
    ['http://127.0.0.1:8080/1.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['data:,image', false],
    ['/images/1.png', false],
    ['1.png', false],
  ])('%p: %p', (uri, allowed) => {
    expect(isAllowedImageUri(uri)).toBe(allowed);
  });

  test.each([
    ['http://127.0.0.1:8080/1.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>hi</b>', undefined],
    ['ipfs://bafyImg', `${DEFAULT_IPFS_GATEWAY}bafyImg`],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('a document whose image is %p reads the image as %p', async (image, expected) => {
    const uri = `data:application/json,${encodeURIComponent(JSON.stringify({ name: 'A', image }))}`;
    await expect(readNftMetadata(uri)).resolves.toEqual(
      expected === undefined ? { name: 'A' } : { name: 'A', image: expected },
    );
  });
});

describe('readNftMetadata of data: URIs', () => {
  // Members are filtered one by one by type, so an empty name stays while an empty image fails the
  // scheme check. An array parses but is no object and gives `{}`, whereas null counts as no
  // document and gives undefined.
  test.each([
    ['a Base64 JSON object', `data:application/json;base64,${base64('{"name":"A"}')}`, { name: 'A' }],
    ['a percent-encoded empty object', 'data:application/json,%7B%7D', {}],
    ['UTF-8 text in Base64', `data:application/json;base64,${base64('{"name":"Çé 🐙"}')}`, { name: 'Çé 🐙' }],
    [
      'an ipfs image, a numeric description and a non-list attributes member',
      `data:application/json,${encodeURIComponent('{"image":"ipfs://bafyImg","description":5,"attributes":{"a":1}}')}`,
      { image: `${DEFAULT_IPFS_GATEWAY}bafyImg` },
    ],
    [
      'an image that is a number or empty is left out',
      `data:,${encodeURIComponent('{"image":7,"name":""}')}`,
      { name: '' },
    ],
    ['a JSON value that is not an object', 'data:application/json,%5B1%2C2%5D', {}],
    ['JSON null', 'data:application/json,null', undefined],
    ['text that is not JSON', 'data:text/plain,hello', undefined],
    ['no comma', 'data:application/json', undefined],
  ])('%s', async (_name, uri, expected) => {
    await expect(readNftMetadata(uri)).resolves.toEqual(expected);
  });

  // The encoded text is 12 characters ending in "==". Swapping the last for "*" leaves "=*", which
  // the padding strip no longer matches, so the decoder meets characters missing from its table.
  // The length stays a multiple of 4, so the length check is not what fails.
  test.each([
    [
      'a Base64 payload with a character outside the alphabet',
      `data:application/json;base64,${base64('{"a":1}').slice(0, -1)}*`,
    ],
    ['a malformed percent escape', 'data:application/json,%7B%ZZ'],
  ])('%s fails the call', async (_name, uri) => {
    await expect(readNftMetadata(uri)).rejects.toThrow(
      'The token metadata is a data: URI whose content does not decode.',
    );
  });

  test('an absent or empty URI gives no metadata', async () => {
    await expect(readNftMetadata(undefined)).resolves.toBeUndefined();
    await expect(readNftMetadata('')).resolves.toBeUndefined();
  });
});

// Served over http from 127.0.0.1 through an IPFS gateway setting: the gateway is the caller's choice;
// the contract's own URI still has to be ipfs://.
describe('readNftMetadata of fetched documents', () => {
  let server: FakeServer;
  let gateway: string;
  beforeAll(async () => {
    server = await startFakeServer();
    gateway = `${server.url}/ipfs/`;
  });
  afterAll(() => server.close());
  // Empties the log in place, so the exact request lists asserted below hold only the current
  // test's requests.
  beforeEach(() => {
    server.requests.length = 0;
  });

  const read = (path = 'doc.json', timeoutMs?: number) =>
    readNftMetadata(`ipfs://${path}`, { ipfsGateway: gateway, timeoutMs });

  test('GETs the gateway URL without extra headers and reads the document', async () => {
    server.handle((_request, response) =>
      reply(response, 200, { name: 'Fetched', image: 'ar://img', attributes: [{ trait_type: 'T', value: 1 }] }),
    );
    await expect(read('ipfs/bafyDoc/1.json')).resolves.toEqual({
      name: 'Fetched',
      image: `${DEFAULT_ARWEAVE_GATEWAY}img`,
      attributes: [{ trait_type: 'T', value: 1 }],
    });
    // Comparing the whole list also proves that the image is only resolved, not fetched: a second
    // request would fail here.
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: '/ipfs/bafyDoc/1.json', body: '' }),
    ]);
    expect(Object.keys(server.requests[0].headers)).not.toContain('authorization');
  });

  // The 404 body is valid JSON with a name, so only the status check keeps it out.
  test.each<[string, (response: ServerResponse) => void]>([
    ['a non-2xx answer', (response) => reply(response, 404, { name: 'not found page' })],
    ['a body that is not JSON', (response) => reply(response, 200, '<html>', 'text/html')],
    ['a connection dropped before the answer', (response) => response.socket?.destroy()],
  ])('%s gives no metadata', async (_name, handler) => {
    server.handle((_request, response) => handler(response));
    await expect(read()).resolves.toBeUndefined();
  });

  test('a server that never answers is given up after the time-out', async () => {
    server.handle(hang);
    await expect(read('slow.json', 200)).resolves.toBeUndefined();
  });

  // The headers have arrived, so `fetch` has already resolved when the body stalls. The abort
  // timer must therefore keep running until the body is read, not just until the response starts.
  test('a server that stops sending midway is given up after the time-out', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"name":');
    });
    await expect(read('stalled.json', 300)).resolves.toBeUndefined();
  });

  // Builds valid JSON of exactly `bytes` bytes: a 29-character head, the filler and 2 closing
  // characters, all ASCII. Size alone then decides whether it is read.
  const document = (bytes: number) => {
    const head = '{"name":"big","description":"';
    return `${head}${'x'.repeat(bytes - head.length - 2)}"}`;
  };

  test('a document of exactly 1 MiB is read', async () => {
    server.handle((_request, response) => reply(response, 200, document(MAX_NFT_METADATA_BYTES)));
    await expect(read()).resolves.toMatchObject({ name: 'big' });
  });

  // The two rows reach different guards. With no declared length the header reads as 0 and the
  // running byte total stops the read; with one, the answer is refused before the body is read.
  test.each<[string, (response: ServerResponse) => void]>([
    [
      'one byte over 1 MiB, sent without a declared length',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(document(MAX_NFT_METADATA_BYTES + 1));
      },
    ],
    [
      'a declared length over 1 MiB',
      (response) => {
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(MAX_NFT_METADATA_BYTES + 1),
        });
        response.end(document(MAX_NFT_METADATA_BYTES + 1));
      },
    ],
  ])('%s gives no metadata', async (_name, handler) => {
    server.handle((_request, response) => handler(response));
    await expect(read()).resolves.toBeUndefined();
  });

  // Without the cut this would wait for a body that never ends (the time-out is far away).
  test('an endless body is abandoned once it passes 1 MiB', async () => {
    let closed = false;
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const chunk = `{"name":"${'y'.repeat(64 * 1024)}`;
      // `write` returns false once the buffer is full, so the loop pauses until "drain" instead of
      // blocking the event loop. At 65,545 bytes a chunk, the sixteenth passes the limit.
      const pump = () => {
        while (!closed && response.write(chunk));
        if (!closed) response.once('drain', pump);
      };
      // The client's cancel closes the response; without this flag the pump would go on writing
      // after the test.
      response.on('close', () => (closed = true));
      pump();
    });
    await expect(read('endless.json', 600_000)).resolves.toBeUndefined();
  });

  // The URIs are functions because the table is built before `beforeAll` has started the server.
  test.each([
    ['http', (url: string) => `${url}/doc.json`],
    ['file', () => 'file:///etc/hosts'],
  ])('a contract URI with the %s scheme is never requested', async (_name, uri) => {
    server.handle((_request, response) => reply(response, 200, { name: 'should not be read' }));
    await expect(readNftMetadata(uri(server.url), { ipfsGateway: gateway })).resolves.toBeUndefined();
    // Undefined alone would not prove the point, since a failed fetch gives it too; the empty log
    // does.
    expect(server.requests).toEqual([]);
  });
});

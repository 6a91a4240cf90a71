/*
 * Drives the slip upload of a running backend over HTTP and judges it by three things: the answer,
 * the files in storage and the member's count for today. Apart from the concurrent uploads, which
 * get a server inside their one test, each group starts a server in its before hook and shares it,
 * with one member's token, among its tests. Slips and counts therefore add up within a group, so
 * many tests compare with a value taken just before the request, and some depend on running in the
 * order written. The limits under test are set per server through BACKEND_ settings, while a limit
 * that is not under test is raised out of the way.
 */
import assert from 'node:assert/strict';
import { crc32 } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  call,
  images,
  list,
  members,
  record,
  slipForm,
  startWithMember,
  upload,
  withMember,
  type TestBackend,
} from './test-support';

/**
 * Lays out one PNG chunk: four bytes of data length, four of type, the data, then four of CRC. The
 * CRC covers type and data but not the length, which is why those two are joined first. For the 13
 * data bytes of IHDR the chunk is 25 bytes long and the CRC starts at byte 21.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  // One byte per character in latin1, so a four-letter type fills exactly its four bytes.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const chunk = Buffer.alloc(8 + data.length + 4);
  chunk.writeUInt32BE(data.length, 0);
  typed.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(typed), 4 + typed.length);
  return chunk;
}

/** A PNG whose header claims width × height, with image data that is not compressed pixels at all. */
function pngHeaderOnly(width: number, height: number): Buffer {
  // Width and height take bytes 0 to 7. The last five bytes declare 8 bits per channel, RGB, and
  // the standard compression, filter and no interlacing, so the header is a valid one for whatever
  // size is claimed.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The chunks carry correct lengths and CRCs, so a decoder gets as far as the 300 bytes of 0x55
  // and fails there, not on the framing. The claimed size costs nothing: a 20000 × 20000 picture
  // is still a few hundred bytes.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', Buffer.alloc(300, 0x55)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The member's whole daily limit answer, so a test can compare it before and after a request or
 * pick single fields from it.
 */
const limitOf = async (base: string, token: string) => record((await call(base, 'GET', 'user/tillslip/dailylimit', { token })).body);

describe('slip upload', () => {
  let server: TestBackend;
  let token: string;
  before(async () => {
    // 4096 bytes is low enough for a small body to pass the size limit; 100 slips a day is high
    // enough that the uploads of this group never meet a 429.
    ({ server, token } = await startWithMember(members.sipho, { BACKEND_UPLOAD_MAX_BYTES: '4096', BACKEND_DAILY_SLIP_LIMIT: '100' }));
  });
  after(() => server.close());

  const accepted = [
    { name: 'a PNG', bytes: images.png, contentType: 'image/png' },
    { name: 'a JPEG', bytes: images.jpeg, contentType: 'image/jpeg' },
    { name: 'a WebP', bytes: images.webp, contentType: 'image/webp' },
    { name: 'a HEIC', bytes: images.heic, contentType: 'image/heic' },
  ];
  for (const c of accepted) {
    it(`accepts ${c.name} sent as application/octet-stream and lists it as PENDING`, async () => {
      const answer = await upload(server.base, token, await c.bytes());
      assert.equal(answer.status, 200);
      const body = record(answer.body);
      assert.equal(body.status, 'PENDING');
      // A page of one row must hold the slip just uploaded, although earlier tests on this server
      // left theirs: the history has to list the newest first.
      const rows = list(
        record((await call(server.base, 'POST', 'user/wallet/history', { token, json: { pageIndex: 0, pageSize: 1 } })).body)
          .transactionsHistory,
      ).map(record);
      assert.deepEqual([rows[0]?.tillSlipId, rows[0]?.status], [body.tillSlipId, 'PENDING']);
      // The addresses from the history are fetched as they stand, with no token, as an img element
      // would load them.
      const image = await fetch(String(rows[0]?.tillSlipImageUrl));
      // The type served follows from the bytes, since the upload itself was sent as
      // application/octet-stream.
      assert.equal(image.headers.get('content-type'), c.contentType);
      // The picture comes back byte for byte, so storing it must not encode it again. The
      // thumbnail is a JPEG for every input format, HEIC included.
      assert.deepEqual(Buffer.from(await image.arrayBuffer()), await c.bytes());
      const thumbnail = await fetch(String(rows[0]?.tillSlipThumbnailImageUrl));
      assert.equal(thumbnail.headers.get('content-type'), 'image/jpeg');
    });
  }

  // Each body is built by a function, so it is made when its test runs. The error code matters as
  // much as the status: unsupported_image means the type was not recognised, unreadable_image that
  // it was but decoding failed.
  const refused: { name: string; body: () => Promise<BodyInit>; json?: unknown; status: number; error: string }[] = [
    { name: 'a text file', body: async () => slipForm(Buffer.from('hello, this is not a picture')), status: 400, error: 'unsupported_image' },
    { name: 'an empty file', body: async () => slipForm(Buffer.alloc(0)), status: 400, error: 'unsupported_image' },
    {
      name: 'a HEIC start before a script',
      // The first 32 bytes are those of a real HEIC, so this fails if a matching start alone is
      // enough to be accepted.
      body: async () => slipForm(Buffer.concat([(await images.heic()).subarray(0, 32), Buffer.from('<script>alert(1)</script>')])),
      status: 400,
      error: 'unsupported_image',
    },
    {
      name: 'JPEG magic followed by junk',
      // The four magic bytes pass for a JPEG and the hundred bytes after them cannot be decoded,
      // hence unreadable_image and not unsupported_image.
      body: async () => slipForm(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)])),
      status: 400,
      error: 'unreadable_image',
    },
    { name: 'a file over the size limit', body: async () => slipForm(Buffer.concat([await images.png(), Buffer.alloc(5000)])), status: 413, error: 'file_too_large' },
    { name: 'a part with another name', body: async () => slipForm(await images.png(), 'image'), status: 400, error: 'bad_parts' },
    {
      name: 'two files',
      // Both parts bear the accepted name, so it is their number that gets them refused.
      body: async () => {
        const form = slipForm(await images.png());
        form.append('file', new Blob([new Uint8Array(await images.png())]), 'b.png');
        return form;
      },
      status: 400,
      error: 'too_many_parts',
    },
    {
      name: 'a plain field beside the file',
      body: async () => {
        const form = slipForm(await images.png());
        form.append('note', 'hi');
        return form;
      },
      status: 400,
      error: 'too_many_parts',
    },
    { name: 'a form without parts', body: async () => new FormData(), status: 400, error: 'no_file' },
    { name: 'a JSON body', body: async () => '{}', status: 400, error: 'not_multipart' },
  ];
  for (const c of refused) {
    // A refused upload must leave no file behind and must not use up one of the member's slips for
    // the day.
    it(`answers ${c.status} to ${c.name} and stores nothing`, async () => {
      const filesBefore = (await server.storedFiles());
      const countBefore = await limitOf(server.base, token);
      const body = await c.body();
      // The content type is set by hand for the string body only. For a form, fetch has to write
      // the header itself, because it alone knows the boundary it generated.
      const answer = await call(server.base, 'POST', 'user/tillslip-image-upload', {
        token,
        body,
        headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
      });
      assert.equal(answer.status, c.status);
      assert.equal(record(answer.body).error, c.error);
      assert.deepEqual((await server.storedFiles()), filesBefore);
      assert.deepEqual(await limitOf(server.base, token), countBefore);
    });
  }

  it("serves slip images for the member's browser only: private caching, no CORS", async () => {
    const body = record((await upload(server.base, token, await images.png())).body);
    for (const address of [body.tillSlipImageUrl, body.tillSlipThumbnailImageUrl]) {
      // The request names a foreign origin, so a server that answers CORS requests would show it
      // in the allow-origin header; null means the header is absent.
      const image = await fetch(String(address), { headers: { origin: 'https://elsewhere.example' } });
      assert.equal(image.status, 200);
      assert.match(image.headers.get('cache-control') ?? '', /^private, /);
      assert.doesNotMatch(image.headers.get('cache-control') ?? '', /public/);
      assert.equal(image.headers.get('access-control-allow-origin'), null);
    }
  });

  it("serves a slip's thumbnail at the screen's density, and the photo itself as stored", async () => {
    // A photo larger than any thumbnail, so each density has its full box.
    const photo = await sharp({ create: { width: 600, height: 900, channels: 3, background: '#d0c8b0' } }).jpeg().toBuffer();
    const body = record((await upload(server.base, token, photo)).body);
    const sizes: Record<string, { width?: number; height?: number; bytes: number }> = {};
    for (const density of ['1', '2', '3', '']) {
      const address = `${String(body.tillSlipThumbnailImageUrl)}${density === '' ? '' : `?density=${density}`}`;
      const answer = await fetch(address);
      assert.equal(answer.status, 200, density);
      assert.equal(answer.headers.get('content-type'), 'image/jpeg');
      const bytes = Buffer.from(await answer.arrayBuffer());
      const { width, height } = await sharp(bytes).metadata();
      sizes[density] = { width, height, bytes: bytes.length };
    }
    // The box is 35 × 55 times the density and is filled exactly. The photo is 2:3, so merely
    // fitting it inside would give a height of about 53 at density 1.
    assert.deepEqual([sizes['1']?.width, sizes['1']?.height], [35, 55]);
    assert.deepEqual([sizes['2']?.width, sizes['2']?.height], [70, 110]);
    assert.deepEqual([sizes['3']?.width, sizes['3']?.height], [105, 165]);
    // Without a density the thumbnail is as heavy as at density 3, so clients that do not ask get
    // the sharpest one.
    assert.equal(sizes['3']?.bytes, sizes['']?.bytes);
    // The fallbacks make a missing size fail: Infinity is not less than 0.
    assert.ok((sizes['2']?.bytes ?? Infinity) < (sizes['3']?.bytes ?? 0));
    // The photo is the reviewer's evidence: never scaled.
    const asked = await fetch(`${String(body.tillSlipImageUrl)}?density=1`);
    assert.deepEqual(Buffer.from(await asked.arrayBuffer()), Buffer.from(await (await fetch(String(body.tillSlipImageUrl))).arrayBuffer()));
    // A client that takes WebP is sent it, lighter again.
    const webp = await fetch(`${String(body.tillSlipThumbnailImageUrl)}?density=2`, { headers: { accept: 'image/webp,image/*' } });
    assert.equal(webp.headers.get('content-type'), 'image/webp');
    // The same address yields JPEG or WebP, so a cache must keep them apart by the Accept header,
    // or it could hand WebP to a client that cannot show it.
    assert.match(webp.headers.get('vary') ?? '', /accept/i);
    const webpBytes = Buffer.from(await webp.arrayBuffer());
    assert.deepEqual([(await sharp(webpBytes).metadata()).width, (await sharp(webpBytes).metadata()).height], [70, 110]);
    // Only the whole numbers 1 to 3 count as a density. Anything else is answered with 400, not
    // rounded or replaced by a default.
    for (const density of ['0', '4', '1.5', 'x']) {
      assert.equal((await fetch(`${String(body.tillSlipThumbnailImageUrl)}?density=${density}`)).status, 400, density);
    }
  });

  it('serves only stored slip images', async () => {
    // The slash is written as %2F because a plain ../ would be resolved away in the address before
    // the request is sent. The last two names have no path in them: one looks like an image that
    // was never uploaded, the other is a bare file name.
    for (const name of ['..%2Fjwt-secret', '..%2F..%2Fbackend.sqlite', `${'0'.repeat(32)}.jpg`, 'backend.sqlite']) {
      const answer = await call(server.base, 'GET', `slip-images/${name}`);
      assert.equal(answer.status, 404, name);
    }
  });
});

// Bodies a broken or hostile client sends: the parser's own failures are the client's fault.
const malformedMultipart: { name: string; contentType: string; body: string; status?: number }[] = [
  { name: 'no boundary', contentType: 'multipart/form-data', body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--x--\r\n' },
  // Refused by the framework's content type parsing before the multipart parser sees it.
  { name: 'an empty boundary', contentType: 'multipart/form-data; boundary=', body: '--\r\n\r\n', status: 415 },
  { name: 'a body cut off inside the part', contentType: 'multipart/form-data; boundary=x', body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG' },
  { name: 'a body cut off inside the part headers', contentType: 'multipart/form-data; boundary=x', body: '--x\r\nContent-Disposition: form-da' },
  { name: 'another boundary than announced', contentType: 'multipart/form-data; boundary=x', body: '--y\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--y--\r\n' },
  { name: 'an empty body', contentType: 'multipart/form-data; boundary=x', body: '' },
];

describe('malformed uploads', () => {
  let server: TestBackend;
  let token: string;
  before(async () => {
    ({ server, token } = await startWithMember(members.sipho, { BACKEND_DAILY_SLIP_LIMIT: '100' }));
  });
  after(() => server.close());

  for (const c of malformedMultipart) {
    // A case without a status of its own expects 400.
    it(`answers ${c.status ?? 400} JSON to ${c.name} and stores nothing`, async () => {
      const filesBefore = (await server.storedFiles());
      const answer = await call(server.base, 'POST', 'user/tillslip-image-upload', {
        token,
        body: c.body,
        headers: { 'content-type': c.contentType },
      });
      assert.equal(answer.status, c.status ?? 400);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      // Exactly these two keys, so a parser failure is reported in the API's own error form with
      // no further details added.
      assert.deepEqual(Object.keys(record(answer.body)).sort(), ['error', 'message']);
      assert.deepEqual((await server.storedFiles()), filesBefore);
      // An absolute zero, not a comparison: it holds only while no upload in this group has
      // succeeded yet.
      assert.equal((await limitOf(server.base, token)).numberOfTillSlipsUploadedForToday, 0);
    });
  }

  // Has to stay last in the group. Its upload succeeds and raises today's count to 1, while the
  // cases above expect 0.
  it('keeps answering after them', async () => {
    assert.equal((await upload(server.base, token, await images.png())).status, 200);
  });
});

describe('picture size', () => {
  let server: TestBackend;
  let token: string;
  before(async () => {
    // 40 × 60 is 2400 pixels.
    ({ server, token } = await startWithMember(members.sipho, { BACKEND_DAILY_SLIP_LIMIT: '100', BACKEND_UPLOAD_MAX_PIXELS: '2400' }));
  });
  after(() => server.close());

  const cases: { name: string; bytes: () => Promise<Buffer>; status: number; error?: string }[] = [
    { name: 'a picture at the pixel cap', bytes: images.png, status: 200 },
    {
      name: 'a picture one row over the cap',
      // 40 × 61 is 2440 pixels, 40 over the cap, in a picture that would otherwise decode.
      bytes: () => sharp({ create: { width: 40, height: 61, channels: 3, background: '#5CBCA7' } }).png().toBuffer(),
      status: 400,
      error: 'too_many_pixels',
    },
    // Decoding the junk would answer unreadable_image: the header alone must refuse it.
    { name: 'a 20000 × 20000 header before junk', bytes: async () => pngHeaderOnly(20000, 20000), status: 400, error: 'too_many_pixels' },
    { name: 'a small header before junk', bytes: async () => pngHeaderOnly(10, 10), status: 400, error: 'unreadable_image' },
  ];
  for (const c of cases) {
    it(`answers ${c.status} to ${c.name}`, async () => {
      const filesBefore = (await server.storedFiles()).length;
      const answer = await upload(server.base, token, await c.bytes());
      assert.equal(answer.status, c.status);
      // Files are compared for refusals only, as the accepted picture does add to the storage.
      if (c.error !== undefined) {
        assert.equal(record(answer.body).error, c.error);
        assert.equal((await server.storedFiles()).length, filesBefore);
      }
    });
  }

  // Runs on a server of its own without BACKEND_UPLOAD_MAX_PIXELS. The two sizes bracket the
  // default: 120 million pixels are refused from the header, while 49 million pass the cap and
  // fail only when the junk is decoded.
  it('refuses a 120-megapixel header at the default cap', () =>
    withMember(members.sipho, { BACKEND_DAILY_SLIP_LIMIT: '100' }, async (defaults) => {
      for (const [width, height, error] of [
        [12000, 10000, 'too_many_pixels'],
        [7000, 7000, 'unreadable_image'],
      ] as const) {
        const answer = await upload(defaults.server.base, defaults.token, pngHeaderOnly(width, height));
        assert.equal(record(answer.body).error, error, `${width} × ${height}`);
      }
    }));
});

describe('daily slip limit', () => {
  // 21:59 UTC is 23:59 in Johannesburg; two minutes later it is the next day there.
  let clock = Date.UTC(2025, 5, 10, 21, 59);
  let server: TestBackend;
  let token: string;
  before(async () => {
    // The server is given a function that reads the variable, so moving the clock later in the
    // test takes effect without a restart.
    ({ server, token } = await startWithMember(members.lerato, { BACKEND_DAILY_SLIP_LIMIT: '2' }, { now: () => clock }));
  });
  after(() => server.close());

  it('reports and enforces the limit, and resets at local midnight', async () => {
    assert.deepEqual(await limitOf(server.base, token), {
      success: true,
      error: '',
      limitReached: false,
      numberOfTillSlipsUploadedForToday: 0,
      tillSlipUploadDailyLimit: 2,
    });
    assert.equal((await upload(server.base, token, await images.png())).status, 200);
    assert.equal((await upload(server.base, token, await images.png())).status, 200);
    const limit = await limitOf(server.base, token);
    // The limit counts as reached once the second of two slips is in, before a third has been
    // tried.
    assert.deepEqual([limit.limitReached, limit.numberOfTillSlipsUploadedForToday], [true, 2]);
    const third = await upload(server.base, token, await images.png());
    assert.equal(third.status, 429);
    assert.equal(record(third.body).error, 'daily_limit_reached');
    // Refused before anything is read or decoded: junk, huge headers and broken bodies all get the 429.
    for (const body of [
      slipForm(pngHeaderOnly(20000, 20000)),
      slipForm(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)])),
      '--x\r\nContent-Disposition: form-da',
    ]) {
      // The cut-off body is a plain string, so it needs its multipart header by hand to look like
      // an upload.
      const refused = await call(server.base, 'POST', 'user/tillslip-image-upload', {
        token,
        body,
        headers: typeof body === 'string' ? { 'content-type': 'multipart/form-data; boundary=x' } : {},
      });
      assert.equal(refused.status, 429);
      assert.equal(record(refused.body).error, 'daily_limit_reached');
    }
    // Now 22:01 UTC, which is 00:01 on 11 June in Johannesburg but still 10 June in UTC. A count
    // kept by UTC day would go on refusing here.
    clock += 2 * 60 * 1000;
    assert.equal((await limitOf(server.base, token)).limitReached, false);
    assert.equal((await upload(server.base, token, await images.png())).status, 200);
  });
});

describe('concurrent uploads', () => {
  it('never pass the daily limit', () =>
    withMember(members.sipho, { BACKEND_DAILY_SLIP_LIMIT: '5' }, async ({ server, token }) => {
      const png = await images.png();
      const filesBefore = (await server.storedFiles()).length;
      // All twenty start before any has been answered. If checking the count and adding the slip
      // were separate steps, several could see the same free place and more than five would pass.
      const answers = await Promise.all(Array.from({ length: 20 }, () => upload(server.base, token, png)));
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(15).fill(429)]);
      assert.equal((await limitOf(server.base, token)).numberOfTillSlipsUploadedForToday, 5);
      // Five slips make ten files, so the fifteen refused uploads must have left nothing in
      // storage either.
      assert.equal((await server.storedFiles()).length, filesBefore + 10, 'an image and a thumbnail per slip');
    }));
});

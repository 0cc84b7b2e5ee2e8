/*
 * Saves a trail from a fake content server into a file system in memory, then reads it back
 * through the saved copy's own functions. Requests go through global.fetch to answer(), which
 * looks them up in the answers map, and files land in the maps behind the mocked expo-file-system.
 * Tests change answers, spaceLeft or failAfter between two saves to make the second one fail, then
 * check that the first copy still serves. beforeEach resets that shared state, so a test starts
 * with an empty disk and a working network.
 */
import { contentServerBaseUrl } from '../../config';
import { copyNote, savedAnswer, setCopyNote } from '../../platform/saved_copy';
import { ANSWER_WAIT_MS, withSavedCopy } from '../saved_copy';
import { FULL_DISK_TEXT, NO_NETWORK_TEXT, saveTrail, SaveStopped } from '../trail_saving';

// The phone's store against a file system in memory, at expo-file-system's own API.
jest.mock('expo-file-system', () => {
  // The state lives inside the factory because Jest hoists it above the file's other variables;
  // __fs hands it out to the tests.
  const fs = {
    files: new Map<string, Uint8Array>(),
    dirs: new Set<string>(['/doc']),
    spaceLeft: Infinity,
  };
  // Gives each path one spelling, as the maps compare plain strings: the parts /doc, a/ and b
  // become /doc/a/b. A '..' is not resolved and would stay visible in the path.
  const join = (parts: unknown[]): string =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
      .join('/')
      .replace(/\/+/g, '/')
      .replace(/\/$/, '');
  // The parent of /doc is the empty string, which ends the loop in create.
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return fs.files.has(this.uri);
    }
    async text() {
      return new TextDecoder().decode(this.bytesSync());
    }
    async bytes() {
      return this.bytesSync();
    }
    bytesSync() {
      const b = fs.files.get(this.uri);
      if (!b) throw new Error(`no file ${this.uri}`);
      // A copy, so a caller changing the bytes it got cannot change the stored file.
      return b.slice();
    }
    write(content: string | Uint8Array) {
      // Writing never creates folders, so the store has to create them first.
      if (!fs.dirs.has(parentOf(this.uri))) throw new Error(`no folder for ${this.uri}`);
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      const before = fs.files.get(this.uri)?.byteLength ?? 0;
      // Only growth counts: replacing 100 bytes with 150 needs 50. A smaller replacement gives
      // space back below, while deleting a file leaves spaceLeft as it is.
      if (bytes.byteLength - before > fs.spaceLeft) {
        // As the phone does: the file is begun, then the disk is full.
        fs.files.set(this.uri, bytes.slice(0, 1));
        throw new Error('java.io.IOException: No space left on device');
      }
      fs.spaceLeft -= bytes.byteLength - before;
      fs.files.set(this.uri, bytes.slice());
    }
    delete() {
      if (!fs.files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
    }
    move(to: File, { overwrite }: { overwrite?: boolean } = {}) {
      // Replacing an existing file has to be asked for, so a store that moves a new file over an
      // old one must pass overwrite.
      if (fs.files.has(to.uri) && !overwrite) throw new Error('it already exists');
      fs.files.set(to.uri, fs.files.get(this.uri)!);
      fs.files.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return fs.dirs.has(this.uri);
    }
    create({ intermediates, idempotent }: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (fs.dirs.has(this.uri)) {
        if (idempotent) return;
        throw new Error('it already exists');
      }
      if (!intermediates && !fs.dirs.has(parentOf(this.uri))) throw new Error('no parent');
      // Climbs until it meets a folder that exists: for /doc/a/b it adds that path and /doc/a,
      // then stops at /doc. Without intermediates the check above has already made sure the parent
      // is there.
      for (let p = this.uri; p && !fs.dirs.has(p); p = parentOf(p)) fs.dirs.add(p);
    }
    delete() {
      if (!fs.dirs.has(this.uri)) throw new Error('path does not exist');
      // Loops over a copy while deleting from the set. The added slash protects neighbours:
      // deleting /doc/a must leave /doc/ab alone.
      for (const d of [...fs.dirs])
        if (d === this.uri || d.startsWith(this.uri + '/')) fs.dirs.delete(d);
      for (const f of [...fs.files.keys()]) if (f.startsWith(this.uri + '/')) fs.files.delete(f);
    }
    /**
     * Lists direct child folders; files and deeper folders are left out.
     */
    list() {
      const children = [...fs.dirs].filter((d) => parentOf(d) === this.uri);
      return children.map((d) => new Directory(d));
    }
  }
  return { File, Directory, Paths: { document: new Directory('/doc') }, __fs: fs };
});

const fs = (jest.requireMock('expo-file-system') as { __fs: FakeFs }).__fs;
interface FakeFs {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  spaceLeft: number;
}

const BASE = contentServerBaseUrl();
const MEDIA = BASE.replace(/\/app$/, '/media');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 0]);
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>');

/**
 * The description is what tells an old copy from a refreshed one in the tests below.
 */
const place = (id: string, pictures: string[], description = 'Opis') => ({
  id,
  name: `Miejsce ${id}`,
  category: 'board',
  position: { latitude: '53.78', longitude: '21.58' },
  images: pictures.map((src) => ({ src, alt: '' })),
  description,
});

// A trail with a hostile id and a picture that is a script, not a picture.
function trail(description = 'Opis') {
  const places = [
    place('1', [`${MEDIA}/a.jpg`, `${MEDIA}/b.jpg`], description),
    place('../../../escape', [`${MEDIA}/evil.svg`, `${MEDIA}/huge.jpg`], description),
  ];
  // Keyed by the full address, query included. A missing status means 200, and length overrides
  // the content-length header, so huge.jpg can announce 26 MB with a tiny body.
  const answers = new Map<
    string,
    { status?: number; type: string; body: Uint8Array | string; length?: number }
  >([
    [`${BASE}/all?_format=json`, { type: 'application/json', body: JSON.stringify(places) }],
    [
      `${BASE}/all_thumbnails?_format=json`,
      { type: 'application/json', body: JSON.stringify(places) },
    ],
    [
      `${BASE}/logos?_format=json`,
      {
        type: 'application/json; charset=utf-8',
        body: JSON.stringify([
          { image: `${MEDIA}/logo.jpg`, alt: 'Logo', website: 'https://x.pl' },
        ]),
      },
    ],
    [`${MEDIA}/a.jpg`, { type: 'image/jpeg', body: JPEG }],
    [`${MEDIA}/b.jpg`, { type: 'image/jpeg', body: JPEG }],
    [`${MEDIA}/logo.jpg`, { type: 'image/jpeg', body: JPEG }],
    [`${MEDIA}/evil.svg`, { type: 'image/svg+xml', body: SVG }],
    // Over the 25 MB a picture may have: never read whole.
    [`${MEDIA}/huge.jpg`, { type: 'image/jpeg', body: JPEG, length: 26 * 1024 * 1024 }],
  ]);
  for (const p of places) {
    // The id is encoded so that it stays one path segment: ../../../escape is asked for as
    // ..%2F..%2F..%2Fescape.
    answers.set(`${BASE}/specific/${encodeURIComponent(p.id)}?_format=json`, {
      type: 'application/json',
      body: JSON.stringify(p),
    });
  }
  return answers;
}

type Answers = ReturnType<typeof trail>;
let answers: Answers;
let requested: string[];
/**
 * How many requests are answered, counted by the length of requested, before the network fails.
 */
let failAfter = Infinity;

function answer(url: string) {
  // Recorded before the failure check, so refused requests appear in the list too. An address not
  // in the map gets a 404 with a JSON body.
  requested.push(url);
  if (requested.length > failAfter) return Promise.reject(new TypeError('Network request failed'));
  const a = answers.get(url);
  const bytes = a
    ? typeof a.body === 'string'
      ? new TextEncoder().encode(a.body)
      : a.body
    : new TextEncoder().encode('{"message":"No route"}');
  return Promise.resolve({
    ok: (a?.status ?? (a ? 200 : 404)) < 400,
    status: a?.status ?? (a ? 200 : 404),
    headers: new Headers({
      'content-type': a?.type ?? 'application/json',
      'content-length': String(a?.length ?? bytes.byteLength),
    }),
    body: null,
    // slice() gives the bytes a buffer of exactly their own length; the buffer behind a view may
    // be larger.
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Response);
}

// The maps are cleared, not replaced, because the mocked classes hold on to the same fs object.
beforeEach(() => {
  fs.files.clear();
  fs.dirs.clear();
  fs.dirs.add('/doc');
  fs.spaceLeft = Infinity;
  answers = trail();
  requested = [];
  failAfter = Infinity;
  setCopyNote(null);
  global.fetch = jest.fn((url: string) => answer(url)) as unknown as typeof fetch;
});

const text = async (url: string) => {
  const saved = await savedAnswer(url);
  return saved ? new TextDecoder().decode(saved.answer.bytes) : null;
};

describe('the saved trail on a phone', () => {
  test('saves lists, places and pictures in the app documents, only pictures that are pictures', async () => {
    const note = await saveTrail({ extraPlaceIds: ['40'] });
    // The server has no record for place 40, yet the save succeeds: it counts the two listed
    // places and keeps 40 under extra.
    expect(note).toMatchObject({ places: 2, base: BASE, extra: ['40'] });
    expect(await copyNote()).toEqual(note);
    expect(JSON.parse((await text(`${BASE}/all?_format=json`))!)).toHaveLength(2);
    expect((await savedAnswer(`${MEDIA}/a.jpg`))?.answer.bytes).toEqual(JPEG);
    // The script passing for a picture and the picture too big are left out.
    expect(await savedAnswer(`${MEDIA}/evil.svg`)).toBeNull();
    expect(await savedAnswer(`${MEDIA}/huge.jpg`)).toBeNull();
    // Every file is under the store's folder, named by the app: the hostile id makes no path.
    const paths = [...fs.files.keys()];
    expect(paths.every((p) => p.startsWith('/doc/trail-copy-v1/'))).toBe(true);
    expect(paths.some((p) => p.includes('escape'))).toBe(false);
    // Allows the two fixed names and numbered files such as 12.jpg, so no part of an id or address
    // can show up in a file name.
    expect(paths.every((p) => /\/(current\.json|index\.json|[0-9]+\.(json|jpg))$/.test(p))).toBe(
      true,
    );
  });

  test('without a network the pages get the saved answer; an error answer stays the answer', async () => {
    await saveTrail();
    const controller = new AbortController();
    const offline = withSavedCopy(() => Promise.reject(new TypeError('Network request failed')));
    // The signal is passed but never aborted, so the rejection counts as a lost network and the
    // copy may answer.
    const got = await offline(`${BASE}/logos?_format=json`, { signal: controller.signal });
    expect(got.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(new TextDecoder().decode(await got.arrayBuffer()))[0].alt).toBe('Logo');
    const serverError = { status: 500 } as Response;
    // toBe checks for the very same object: a 500 is an answer, and the copy must not hide it.
    expect(await withSavedCopy(async () => serverError)(`${BASE}/logos?_format=json`)).toBe(
      serverError,
    );
    // An address the copy does not hold fails as it would have.
    await expect(offline(`${BASE}/specific/999?_format=json`)).rejects.toThrow(TypeError);
  });

  test('with a copy, a request with no answer in time gets the copy; an aborted one does not', async () => {
    await saveTrail();
    // Switched on after the save, which therefore runs on real timers.
    jest.useFakeTimers();
    try {
      const never = withSavedCopy(() => new Promise<Response>(() => undefined));
      const late = never(`${BASE}/logos?_format=json`);
      // The async variant also lets promises settle between timers, which the lookup of the copy
      // needs. The request itself never settles, so only the wait can end it.
      await jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
      expect((await late).headers.get('content-type')).toMatch(/json/);

      const controller = new AbortController();
      // Aborts during the request and rejects with the signal's reason, as fetch does. The
      // AbortError has to reach the caller although the copy holds this address.
      const aborted = withSavedCopy((_, init) => {
        controller.abort();
        return Promise.reject(init?.signal?.reason);
      })(`${BASE}/logos?_format=json`, { signal: controller.signal });
      await expect(aborted).rejects.toHaveProperty('name', 'AbortError');
    } finally {
      // Runs even when a check fails; otherwise the following tests would inherit the fake timers.
      jest.useRealTimers();
    }
  });

  test('a full disk stops the save with a Polish message and keeps the previous copy', async () => {
    const first = await saveTrail();
    answers = trail('Nowy opis');
    // Set after the first save, so the 600 bytes are for the second one alone, which needs more
    // than that.
    fs.spaceLeft = 600;
    await expect(saveTrail()).rejects.toThrow(new SaveStopped(FULL_DISK_TEXT, false));
    expect(await copyNote()).toEqual(first);
    expect(JSON.parse((await text(`${BASE}/specific/1?_format=json`))!).description).toBe('Opis');
    expect((await savedAnswer(`${MEDIA}/b.jpg`))?.answer.bytes).toEqual(JPEG);
  });

  test('a refresh that fails leaves the old copy whole; the next one takes up where it stopped', async () => {
    const first = await saveTrail();
    answers = trail('Nowy opis');
    // Emptied because failAfter counts from the start of this list: the refresh gets four answers
    // and its fifth request fails.
    requested = [];
    failAfter = 4;
    await expect(saveTrail()).rejects.toThrow(new SaveStopped(NO_NETWORK_TEXT, true));
    expect(await copyNote()).toEqual(first);
    expect(JSON.parse((await text(`${BASE}/specific/1?_format=json`))!).description).toBe('Opis');

    requested = [];
    failAfter = Infinity;
    const second = await saveTrail();
    // What the stopped refresh had saved is not asked for again.
    expect(requested).not.toContain(`${BASE}/all?_format=json`);
    expect(requested).not.toContain(`${BASE}/specific/1?_format=json`);
    // The generation also names the copy's folder. A refresh is built under a new one, which is
    // how the old copy can stay whole until the switch.
    expect(second.gen).not.toBe(first.gen);
    expect(JSON.parse((await text(`${BASE}/specific/1?_format=json`))!).description).toBe(
      'Nowy opis',
    );
    // The old generation is gone once the new one is in use.
    expect([...fs.dirs].some((d) => d.endsWith(`/${first.gen}`))).toBe(false);
  });

  test('a record that does not decode stops the save, naming the place, and saves nothing of it', async () => {
    // The server reports success, but the JSON is cut off before its closing brace, so the failure
    // comes from decoding and not from the network.
    answers.set(`${BASE}/specific/1?_format=json`, {
      type: 'application/json',
      body: '{"id": 1, "images": "none"',
    });
    await expect(saveTrail()).rejects.toThrow('miejsca „1”');
    expect(await copyNote()).toBeNull();
    // The list itself was answered correctly, but it must not be served from a copy that was never
    // completed.
    expect(await savedAnswer(`${BASE}/all?_format=json`)).toBeNull();
  });
});

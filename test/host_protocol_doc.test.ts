// @vitest-environment node

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from '@devhost/host/context';
import { HOST_PAGES } from '@devhost/host/pages';
import { CHANNELS } from '@devhost/host/stand_in_host';
import { describe, expect, it } from 'vitest';

// docs/host-protocol.md against what the module really sends to the host and answers: a scan of the
// module's sources, so that a new channel, method or host page cannot go undocumented.

const ROOT = join(import.meta.dirname, '..');
const DOC = readFileSync(join(ROOT, 'docs/host-protocol.md'), 'utf8');
/**
 * Paths are relative to the project root, so the same string serves as the file to open and as the
 * `path` a Source carries.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

interface Source {
  readonly path: string;
  readonly text: string;
}

/**
 * Lists the folders recursively and rewrites backslashes to "/", because the paths are compared
 * with the keys of INDIRECT and with TRANSPORT, which are written with forward slashes.
 * Directories fall out with the other names that do not end in .ts or .tsx. Tests and .d.ts files
 * are dropped too, so a channel named only in a test does not count as one of the module's.
 */
function sources(...dirs: string[]): Source[] {
  return dirs.flatMap((dir) =>
    readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
      .map((file) => `${dir}/${file.split('\\').join('/')}`)
      .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.endsWith('.d.ts'))
      .map((path) => ({ path, text: read(path) })),
  );
}

const MODULE = sources('kiv_common', 'orvane');
// The transport itself carries any channel's calls; the channels are named by its users.
const TRANSPORT = 'kiv_common/bridge/';

/**
 * The expression needs the g flag, or matchAll throws. matchAll works on a copy of it, so the
 * shared constants below keep no position from one file to the next. Callers pass group 2 where
 * group 1 is the opening quote.
 */
const all = (text: string, re: RegExp, group = 1): string[] =>
  [...text.matchAll(re)].map((m) => m[group] as string);

/**
 * The closing quote must equal the opening one, and the name ends at whitespace or a quote, so a
 * string that goes on with a space after the name does not match. Templates do match, `${...}`
 * included, and parseWritten cuts them.
 */
const CHANNEL_LITERAL = /(['"`])(com\.velarin\.[^'"`\s]*)\1/g;
/**
 * Group 1 is the constant's name, group 2 the quote, group 3 the channel. Only upper-case names
 * are taken, with or without a `: string` annotation.
 */
const CHANNEL_CONSTANT =
  /\bconst\s+([A-Z][A-Z0-9_]*)\s*(?::\s*string\s*)?=\s*(['"`])(com\.velarin\.[^'"`\s]*)\2/g;

/**
 * A channel name as written: a full name, "channel#method" (a per-method setting), or the fixed start of
 * names built at run time (ends in "/" or "_", or a template with `${...}`).
 */
interface WrittenName {
  /**
   * For a prefix this is only the fixed part: `com.velarin.x/${id}` gives "com.velarin.x/".
   */
  readonly channel: string;
  readonly prefix: boolean;
  readonly method: string | null;
}

/**
 * The template is tested first, since its text after `${` is code and not part of a name. Then
 * "com.velarin.x#start" splits into the channel "com.velarin.x" and the method "start". What
 * remains is a whole name, unless its last character marks it as the start of one.
 */
function parseWritten(raw: string): WrittenName {
  const template = raw.indexOf('${');
  if (template >= 0) return { channel: raw.slice(0, template), prefix: true, method: null };
  const hash = raw.indexOf('#');
  if (hash >= 0) return { channel: raw.slice(0, hash), prefix: false, method: raw.slice(hash + 1) };
  return { channel: raw, prefix: /[/_]$/.test(raw), method: null };
}

/** The channel names a file writes, with the file. */
const writtenIn = (files: readonly Source[]) =>
  files.flatMap((s) =>
    all(s.text, CHANNEL_LITERAL, 2).map((raw) => ({ ...parseWritten(raw), path: s.path })),
  );

/** Constants that hold a full channel name, from every file. */
function channelConstants(files: readonly Source[]): Map<string, string> {
  const constants = new Map<string, string>();
  for (const s of files) {
    for (const m of s.text.matchAll(CHANNEL_CONSTANT)) {
      const [, name, , value] = m as unknown as [string, string, string, string];
      // The start of a run-time name is not a channel by itself. Were it kept, a file using
      // X_STREAM would count as talking on "com.velarin.x/s_", which has no section of its own.
      if (parseWritten(value).prefix) continue;
      // The map is keyed by the bare name, without the file, so channelsOf could not tell two
      // meanings apart. The same name with the same value in two files is fine; a different value
      // stops the scan.
      const before = constants.get(name);
      if (before !== undefined && before !== value)
        throw new Error(`${name} names two channels: ${before}, ${value}`);
      constants.set(name, value);
    }
  }
  return constants;
}

/** The channels a file talks on: the names it writes and the constants it uses. */
function channelsOf(s: Source, constants: ReadonlyMap<string, string>): string[] {
  // The set matters because a file may both write a channel's name and use the constant that holds
  // it; the channel then counts once.
  const found = new Set(
    all(s.text, CHANNEL_LITERAL, 2)
      .map(parseWritten)
      .filter((w) => !w.prefix)
      .map((w) => w.channel),
  );
  // The word boundaries keep X_CHANNEL from matching inside MAX_CHANNEL, since letters and "_" are
  // all word characters.
  for (const [name, value] of constants) if (new RegExp(`\\b${name}\\b`).test(s.text)) found.add(value);
  return [...found];
}

/**
 * Reads the method out of `.invokeMethod('a'` and of a typed call such as `.invokeMethod<string |
 * null>('b'`. Group 2 is the method.
 */
const INVOKE_LITERAL = /\.invokeMethod(?:<[^>()]*>)?\(\s*(['"`])(\w+)\1/g;
/**
 * Takes the calls INVOKE_LITERAL leaves: the first argument must not begin with a quote, so no
 * call lands in both lists. The capture stops at the first comma or closing parenthesis, which
 * makes `invokeMethod(kind.method, null)` yield "kind.method".
 */
const INVOKE_OTHER = /\.invokeMethod(?:<[^>()]*>)?\(\s*([^'"`\s,)][^,)]*)/g;
const HANDLER = /\.setMethodCallHandler\(/;
/**
 * The method name is group 2 in each of the three patterns, so scanMethods can run them all with
 * the same group number. They match ordinary comparisons as well, which is why they are applied
 * only to files that match HANDLER.
 */
const HANDLED = [
  /\bmethod\s*[!=]==?\s*(['"`])(\w+)\1/g,
  /(['"`])(\w+)\1\s*[!=]==?\s*(?:\w+\.)?method\b/g,
  /\bcase\s+(['"`])(\w+)\1\s*:/g,
];

/** Where the names of calls whose method is not written at the call come from, by file. */
type Indirect = Readonly<Record<string, { expression: string; names: () => string[] }>>;

/**
 * The module's calls of that kind. A call of that kind in any other file fails the scan until it is
 * added here.
 */
const INDIRECT: Indirect = {
  // The session reads go through one helper with its own time-out.
  'orvane/common/user_data.ts': {
    expression: 'method',
    // The names are read from the source at scan time and not copied here, so a new
    // `this.ask('...')` or `this.askAtStart('...')` joins the checks without a change to this
    // table.
    names: () => all(read('orvane/common/user_data.ts'), /\bthis\.ask(?:AtStart)?\(\s*(['"`])(\w+)\1/g, 2),
  },
  // Start-up's early session reads: the names of its table.
  'orvane/common/session_reads.ts': {
    expression: 'method',
    names: () => {
      // First cuts out the text between the brackets of the table, then picks the quoted names
      // from that alone, so other strings of the file are not taken for methods.
      const table = /SESSION_READS = \[([^\]]*)\]/.exec(read('orvane/common/session_reads.ts'))?.[1] ?? '';
      return all(table, /'(\w+)'/g);
    },
  },
  // A payment starts with its type's method: the third value of each entry of the type table.
  'orvane/features/pay/pay_helper.ts': {
    expression: 'type.payMethod',
    // For an entry such as `type('x', 1, 'y'` the method taken is "y"; the first string and the
    // number only anchor the match.
    names: () => all(read('orvane/features/pay/pay_type.ts'), /\btype\(\s*'\w+',\s*\d+,\s*'(\w+)'/g),
  },
  // Relays the tracker worker's calls, which tracker_plugin.ts writes out (scanned on its own).
  'kiv_common/track/tracker_port_channel.ts': { expression: 'call.method', names: () => [] },
};

interface MethodUse {
  readonly path: string;
  /**
   * Every channel the file talks on, not the one this call goes to, which the text alone does not
   * tell. The checks below therefore accept a method as soon as one of these channels has it.
   */
  readonly channels: string[];
  readonly method: string;
  readonly direction: 'invoked' | 'handled';
}

/** The methods each file invokes on its channels or answers on them, and the calls the scan cannot read. */
function scanMethods(
  files: readonly Source[],
  indirect: Indirect,
): { uses: MethodUse[]; unreadable: string[] } {
  const constants = channelConstants(files);
  const uses: MethodUse[] = [];
  const unreadable: string[] = [];
  for (const s of files) {
    // Without this, the transport's own generic calls would be reported as unreadable.
    if (s.path.startsWith(TRANSPORT)) continue;
    const on = channelsOf(s, constants);
    const add = (method: string, direction: MethodUse['direction']) =>
      uses.push({ path: s.path, channels: on, method, direction });
    for (const method of all(s.text, INVOKE_LITERAL, 2)) add(method, 'invoked');
    // The capture can end in spaces or a line break before the comma, which would spoil the exact
    // comparison below.
    for (const expression of all(s.text, INVOKE_OTHER).map((e) => e.trim())) {
      const known = indirect[s.path];
      // Both the file and the expression must match. A second kind of indirect call in a file
      // already listed is still reported, instead of being covered by the names of the first.
      if (known?.expression === expression) for (const method of known.names()) add(method, 'invoked');
      else unreadable.push(`${s.path}: invokeMethod(${expression}, ...)`);
    }
    // A comparison with `method` counts as an answer only in a file that sets a call handler;
    // elsewhere it is ordinary code.
    if (HANDLER.test(s.text))
      for (const re of HANDLED) for (const method of all(s.text, re, 2)) add(method, 'handled');
  }
  return { uses, unreadable };
}

const written = writtenIn(MODULE);
/**
 * Full names only; a "channel#method" entry adds its channel part, so a setting for a channel also
 * obliges the document to have a section for it.
 */
const channels = [...new Set(written.filter((w) => !w.prefix).map((w) => w.channel))].sort();
const prefixes = [...new Set(written.filter((w) => w.prefix).map((w) => w.channel))].sort();
const constants = channelConstants(MODULE);
/**
 * Unreadable calls are collected here and asserted on in a test below, so one such call does not
 * keep the other checks from running.
 */
const { uses, unreadable: indirectProblems } = scanMethods(MODULE, INDIRECT);

/** The doc's section of one channel: from its "### 5.n `channel`" heading to the next heading. */
function sectionOf(channel: string): string | null {
  const lines = DOC.split('\n');
  // The backticks are part of the search, so looking for `com.velarin.x` does not stop at the
  // heading of `com.velarin.x.y`.
  const start = lines.findIndex((line) => line.startsWith('### ') && line.includes(`\`${channel}\``));
  if (start < 0) return null;
  // Only "##" and "###" headings close a section; a "####" heading stays inside it. With no later
  // heading the section runs to the end of the document.
  const end = lines.findIndex((line, i) => i > start && /^#{2,3} /.test(line));
  return lines.slice(start, end < 0 ? undefined : end).join('\n');
}

/** Names in the doc as `name` (code spans), for methods and host pages. */
const namedIn = (text: string, name: string) => text.includes(`\`${name}\``);

describe('the source scan', () => {
  const file = (path: string, text: string): Source => ({ path, text });
  // One full name and one prefix, so the cases can show that the first is followed across files
  // while the second adds no channel.
  const constantFile = file(
    'a/names.ts',
    "export const X_CHANNEL = 'com.velarin.x';\nexport const X_STREAM = 'com.velarin.x/s_';",
  );
  const found = (text: string) =>
    scanMethods([constantFile, file('a/user.ts', text)], {})
      .uses.filter((u) => u.path === 'a/user.ts')
      .map((u) => `${u.direction} ${u.method} on ${u.channels.join(' ')}`);

  it.each([
    [
      'a literal channel and method',
      "new MethodChannel('com.velarin.y').invokeMethod('a');",
      ['invoked a on com.velarin.y'],
    ],
    [
      'a constant of another file, a typed call',
      "const c = new MethodChannel(X_CHANNEL);\nc.invokeMethod<string | null>('b', { k: 1 });",
      ['invoked b on com.velarin.x'],
    ],
    [
      'double quotes',
      'new MethodChannel("com.velarin.y").invokeMethod("c");',
      ['invoked c on com.velarin.y'],
    ],
    [
      'handled methods, compared either way round or switched on',
      "ch.setMethodCallHandler(({ method }) => {\n  if (method === 'd') return 1;\n  if ('e' !== call.method) return 0;\n  switch (method) { case 'f': return 2; }\n});\nconst n = X_CHANNEL;",
      ['handled d on com.velarin.x', 'handled e on com.velarin.x', 'handled f on com.velarin.x'],
    ],
    ['no handler set: comparisons are not answers', "if (method === 'g') go();\nconst n = X_CHANNEL;", []],
    [
      'a stream prefix is no channel of the file',
      "new EventChannel(X_STREAM + id);\nnew MethodChannel(X_CHANNEL).invokeMethod('h');",
      ['invoked h on com.velarin.x'],
    ],
  ])('%s', (_, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('reports a call whose method name it cannot read, unless told where the names come from', () => {
    const text = 'const c = new MethodChannel(X_CHANNEL);\nc.invokeMethod(kind.method, null);';
    expect(scanMethods([constantFile, file('a/user.ts', text)], {}).unreadable).toEqual([
      'a/user.ts: invokeMethod(kind.method, ...)',
    ]);
    // The same source passes once the table names both the file and the expression, and the names
    // it supplies become ordinary invoked methods.
    const told = scanMethods([constantFile, file('a/user.ts', text)], {
      'a/user.ts': { expression: 'kind.method', names: () => ['i', 'j'] },
    });
    expect(told.unreadable).toEqual([]);
    expect(told.uses.map((u) => u.method)).toEqual(['i', 'j']);
  });

  it.each([
    ['com.velarin.x', { channel: 'com.velarin.x', prefix: false, method: null }],
    ['com.velarin.x/request_', { channel: 'com.velarin.x/request_', prefix: true, method: null }],
    [`com.velarin.x/\${id}`, { channel: 'com.velarin.x/', prefix: true, method: null }],
    ['com.velarin.x#start', { channel: 'com.velarin.x', prefix: false, method: 'start' }],
  ])('reads the written name %s', (raw, expected) => {
    expect(parseWritten(raw)).toEqual(expected);
  });
});

describe('the host protocol document', () => {
  // Most checks below expect an empty list of problems, which a scan that found nothing would also
  // give. These known names and non-zero counts keep such a pass from meaning nothing.
  it('finds the channels and methods in the sources (the scan itself works)', () => {
    expect(channels).toEqual(expect.arrayContaining(['com.velarin.mirel.http', 'com.velarin.mirel.router']));
    expect(prefixes).toContain('com.velarin.mirel.http/request_');
    expect(uses.filter((u) => u.direction === 'invoked').length).toBeGreaterThan(0);
    expect(uses.filter((u) => u.direction === 'handled').length).toBeGreaterThan(0);
    expect(indirectProblems, 'method names the scan cannot read: add them to INDIRECT').toEqual([]);
  });

  it('has a section for every channel the module names', () => {
    expect(channels.filter((channel) => sectionOf(channel) === null)).toEqual([]);
  });

  it('gives the pattern of every channel built at run time', () => {
    // The prefix is escaped and must be followed by a placeholder in angle brackets:
    // "com.velarin.mirel.http/request_" is satisfied by "com.velarin.mirel.http/request_<id>".
    expect(
      prefixes.filter(
        (prefix) => !new RegExp(`${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}<\\w+>`).test(DOC),
      ),
    ).toEqual([]);
  });

  it('names no channel the module lacks', () => {
    // The last character must be a word character or ">", so the full stop of a sentence that ends
    // with a channel name is not taken as part of it.
    const inDoc = [...new Set(all(DOC, /(com\.velarin\.[\w./<>-]*[\w>])/g))];
    const known = (name: string) =>
      channels.includes(name) || prefixes.some((prefix) => name.startsWith(prefix));
    expect(inDoc.filter((name) => !known(name))).toEqual([]);
  });

  it("lists every method the module sends or answers, in its channel's section", () => {
    // A channel without a section counts as naming nothing, and a use whose file has no channel at
    // all matches nothing either, so both are reported.
    const missing = uses
      .filter((u) => !u.channels.some((channel) => namedIn(sectionOf(channel) ?? '', u.method)))
      .map((u) => `${u.direction} ${u.method} (${u.path} on ${u.channels.join(', ') || 'no channel'})`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it('lists the time-outs set per channel and per method', () => {
    const timed = written.filter((w) => w.path === 'kiv_common/bridge/call_timeouts.ts');
    expect(timed.length).toBeGreaterThan(0);
    // Only the text from the bold label up to the heading of part 3 counts; a channel mentioned
    // elsewhere does not pass for a documented time-out.
    const timeouts = DOC.slice(DOC.indexOf('**Time-outs.**'), DOC.indexOf('## 3.'));
    expect(timed.filter((w) => !timeouts.includes(`\`${w.channel}\``))).toEqual([]);
    expect(timed.filter((w) => w.method !== null && !timeouts.includes(`\`${w.method}\``))).toEqual([]);
  });

  it('names the keys of every map the module writes at a call', () => {
    const missing: string[] = [];
    for (const s of MODULE) {
      for (const m of s.text.matchAll(/\.invokeMethod\(\s*'(\w+)',\s*\{([^{}]*)\}/g)) {
        const [, method, body] = m as unknown as [string, string, string];
        // Takes what stands before the colon of each comma-separated part, so `{ a: 1, b }` gives
        // "a" and "b". Parts that are not plain words, such as a spread, are dropped.
        const keys = body
          .split(',')
          .map((part) => part.split(':')[0]!.trim())
          .filter((key) => /^\w+$/.test(key));
        // The sections of all the file's channels are joined, as the call's own channel is not
        // known.
        const section = channelsOf(s, constants)
          .map((channel) => sectionOf(channel) ?? '')
          .join('\n');
        for (const key of keys) if (!section.includes(`"${key}"`)) missing.push(`${method}: "${key}"`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('lists the host pages the module opens, and no other', () => {
    const inCode = [...new Set(MODULE.flatMap((s) => all(s.text, /(['"`])(\/app\/\w+)\1/g, 2)))].sort();
    expect(inCode.length).toBeGreaterThan(0);
    const router = sectionOf('com.velarin.mirel.router') ?? '';
    // Both directions are checked: each page opened must be in the router's section, and each page
    // named anywhere in the document must be one the module opens.
    expect(inCode.filter((page) => !namedIn(router, page))).toEqual([]);
    const inDoc = [...new Set(all(DOC, /(\/app\/\w+)/g))];
    expect(inDoc.filter((page) => !inCode.includes(page))).toEqual([]);
  });
});

describe('the stand-in host', () => {
  // The method tables read the context only when a method runs.
  const tables = new Map(
    CHANNELS.map(([channel, methods]) => [channel, Object.keys(methods({} as HostContext))]),
  );
  // Pay types whose method never goes to the host: the wallet is settled by the back end, and Alipay is
  // paid in the host's pay web page (its "alipay" is a result call of the host).
  const neverSent = new Set(['com.velarin.orvane.pay#walletPay', 'com.velarin.orvane.pay#alipay']);

  it('answers every method the module invokes', () => {
    // A use passes if any of its file's channels has the method in the host's table; the pairs in
    // neverSent are left out first.
    const gaps = uses
      .filter((u) => u.direction === 'invoked')
      .filter((u) => !u.channels.some((channel) => neverSent.has(`${channel}#${u.method}`)))
      .filter((u) => !u.channels.some((channel) => tables.get(channel)?.includes(u.method)))
      .map((u) => `${u.method} (${u.path} on ${u.channels.join(', ')})`);
    expect([...new Set(gaps)]).toEqual([]);
  });

  it('answers on every channel the module invokes methods on', () => {
    const invokedOn = new Set(uses.filter((u) => u.direction === 'invoked').flatMap((u) => u.channels));
    expect([...invokedOn].filter((channel) => !tables.has(channel))).toEqual([]);
  });

  it('opens every host page the module opens', () => {
    const inCode = [...new Set(MODULE.flatMap((s) => all(s.text, /(['"`])(\/app\/\w+)\1/g, 2)))];
    expect(inCode.filter((page) => !(HOST_PAGES as readonly string[]).includes(page))).toEqual([]);
  });

  it('names every key of its environment replies in the row of its method', () => {
    const env = { host: 'http://127.0.0.1:8787', type: 'dev' as const };
    // The context holds only the environment, so a reply that read any other part of it would fail
    // here.
    const http = CHANNELS.find(([channel]) => channel === 'com.velarin.mirel.http')![1]({
      env: { current: { get: () => env }, defaultHost: () => env.host },
    } as unknown as HostContext);
    const replies = {
      getEnvironment: http.getEnvironment!(null),
      getEnvironmentWithType: http.getEnvironmentWithType!('dev'),
    };
    for (const [method, reply] of Object.entries(replies)) {
      // The closing backtick is part of the match; without it, `getEnvironment` could pick the row
      // of `getEnvironmentWithType`.
      const row = DOC.split('\n').find((line) => line.startsWith(`| \`${method}\``)) ?? '';
      const keys = Object.keys(reply as Record<string, unknown>);
      expect(keys.length).toBeGreaterThan(0);
      expect(keys.filter((key) => !row.includes(`"${key}"`))).toEqual([]);
    }
  });

  it('sends only pay results the module answers', () => {
    // The names come from the source text because a type does not exist at run time. The capture
    // ends at the semicolon that closes the union.
    const declared = /type PayResultMethod\s*=([^;]*);/.exec(read('devhost/host/pay_desk.ts'))?.[1] ?? '';
    const results = all(declared, /'(\w+)'/g);
    expect(results.length).toBeGreaterThan(0);
    const answered = (method: string) =>
      uses.some(
        (u) =>
          u.direction === 'handled' && u.method === method && u.channels.includes('com.velarin.orvane.pay'),
      );
    expect(results.filter((method) => !answered(method))).toEqual([]);
  });

  it('calls the module only with methods the module answers', () => {
    const host = read('devhost/host/stand_in_host.ts');
    const hostConstants = new Map<string, string>();
    // The host's calls name their channel by constant, so the constants of its channel files are
    // gathered first to turn those names into channels.
    for (const s of sources('devhost/host/channels')) {
      for (const m of s.text.matchAll(CHANNEL_CONSTANT)) hostConstants.set(m[1] as string, m[3] as string);
    }
    const calls = [...host.matchAll(/\bthis\.invoke\(\s*([A-Z_]+),\s*'(\w+)'/g)].map((m) => ({
      channel: hostConstants.get(m[1] as string) ?? `unknown ${m[1]}`,
      method: m[2] as string,
    }));
    expect(calls.length).toBeGreaterThan(0);
    const handled = (channel: string, method: string) =>
      uses.some((u) => u.direction === 'handled' && u.method === method && u.channels.includes(channel));
    expect(calls.filter((c) => !handled(c.channel, c.method))).toEqual([]);
  });
});

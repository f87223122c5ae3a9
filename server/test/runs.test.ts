/*
 * Follows simulation runs from start to report through the mobile API: the event stream and its
 * resumption, snapshots, restarts, push messages, lost answers, PDF and e-mail. Most tests sign
 * in, start a run or take a seeded one such as 5001, then compare what the API says with what the
 * /__test controls report. Pace and faults are set through those controls and have to be in place
 * before the request they are meant to affect. Two readers serve the streams: readStream takes a
 * whole answer at once, readPieces keeps what arrived before a connection broke.
 */
import { extractText } from '../src/extract.ts';
import { api, control, tokenFor, url, withServer } from './harness.ts';

withServer();

/**
 * One block of the event stream, the text between two blank lines. The id is null for a block
 * without an id line and data is null without a data line, so tests filter on these before
 * counting events.
 */
interface Block {
  id: number | null;
  data: Record<string, unknown> | null;
  end: boolean;
}

/** Reads one whole stream connection (one that is not cut). */
async function readStream(
  token: string,
  runId: number,
  lastEventId?: string,
): Promise<{ status: number; blocks: Block[]; body: string }> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: 'text/event-stream' };
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  const res = await fetch(`${url()}/api/m/v1/runs/${runId}/stream`, { headers });
  // This waits for the server to close the stream, so for a live run the call returns when the run
  // is over. Tests use it for that wait too.
  const text = await res.text();
  const blocks = text
    .split('\n\n')
    .filter((b) => b.trim())
    .map((b) => {
      const lines = b.split('\n');
      const idLine = lines.find((l) => l.startsWith('id:'));
      // Several data lines in one block form one value, joined by line breaks as the event-stream
      // format has it, and are parsed as JSON after that.
      const data = lines
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).trim())
        .join('\n');
      return {
        id: idLine ? Number(idLine.slice(3)) : null,
        data: data ? (JSON.parse(data) as Record<string, unknown>) : null,
        end: lines.includes('event: end'),
      };
    });
  // The raw text is kept for answers that are no stream, such as the JSON of a 400, which yields a
  // block without id or data.
  return { status: res.status, blocks, body: text };
}

/**
 * Reads a stream chunk by chunk and returns the ids received even if the connection drops midway.
 * A lastEventId of 0 sends no header and so asks for the stream from its beginning.
 */
async function readPieces(
  token: string,
  runId: number,
  lastEventId: number,
): Promise<{ ids: number[]; ended: boolean }> {
  const res = await fetch(`${url()}/api/m/v1/runs/${runId}/stream`, {
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'text/event-stream',
      ...(lastEventId > 0 ? { 'last-event-id': String(lastEventId) } : {}),
    },
  });
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const ids: number[] = [];
  let ended = false;
  try {
    for (;;) {
      const { done, value } = (await reader?.read()) ?? { done: true, value: undefined };
      if (done) break;
      // With the stream option, a character split between two chunks is held back until its
      // remaining bytes come.
      buffer += decoder.decode(value, { stream: true });
      let cut = buffer.indexOf('\n\n');
      // A chunk may hold several blocks or part of one. From 'id: 1', a blank line and 'id: 2',
      // the loop takes id 1 and leaves the rest in the buffer. An unfinished block is thus not
      // counted, and the next connection asks for it again.
      while (cut >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        if (block.split('\n').includes('event: end')) ended = true;
        const id = block.split('\n').find((l) => l.startsWith('id:'));
        if (id) ids.push(Number(id.slice(3)));
        cut = buffer.indexOf('\n\n');
      }
    }
  } catch {
    // dropped connection: what was read stands
  }
  return { ids, ended };
}

test('a stream cut mid-run resumes from Last-Event-ID with no event lost or repeated', async () => {
  const token = await tokenFor('member@lexora.test');
  const start = await api(token, 'POST', 'simulations/101/runs?mode=Quick', {});
  const runId = Number(start.body.sessionId);
  // The run id is part of the path, so the fault can be set only after the start. Events written
  // in between are not lost, as the stream is read from the first one.
  await control('POST', '/__test/faults', {
    path: `/api/m/v1/runs/${runId}/stream`,
    cutAfterEvents: 25,
    count: 3,
  });
  const seen: number[] = [];
  let last = 0;
  let ended = false;
  // The limit of 20 passes turns a stream that never ends into a failed expectation instead of an
  // endless loop.
  for (let pass = 0; pass < 20 && !ended; pass += 1) {
    const r = await readPieces(token, runId, last);
    seen.push(...r.ids);
    // A pass that brought no event keeps the old position; otherwise the next one would begin at
    // an undefined id.
    if (r.ids.length > 0) last = r.ids[r.ids.length - 1];
    ended = r.ended;
  }
  expect(ended).toBe(true);
  // The total comes from the server's own record, not from the stream. With 60 events, seen must
  // be exactly 1 to 60, so a gap, a repeat or a wrong order each fail.
  const total = Number((await control('GET', `/__test/runs/${runId}`)).events);
  expect(seen).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  const status = await api(token, 'GET', `runs/${runId}`);
  expect(status.body).toEqual(
    expect.objectContaining({ status: 'Completed', isLive: false, sessionMode: 'Quick', totalRounds: 3 }),
  );
  expect((status.body.rounds as unknown[]).length).toBe(3);
});

test('the stream plays the run from its facts: rounds, turns, citations, completion, end mark', async () => {
  const token = await tokenFor('member@lexora.test');
  const start = await api(token, 'POST', 'simulations/101/runs?mode=Full', {});
  const { blocks } = await readStream(token, Number(start.body.sessionId));
  const events = blocks.filter((b) => b.data && !b.end).map((b) => b.data as Record<string, unknown>);
  const types = new Set(events.map((e) => e.type));
  // The set holds each type once, so this asks that all five occur and that no other does, an
  // Error event included.
  expect([...types].sort()).toEqual([
    'AgentComplete',
    'AgentToken',
    'CitationVerified',
    'RoundStart',
    'SimulationComplete',
  ]);
  const completes = events.filter((e) => e.type === 'AgentComplete');
  // A Full run has 16 turns in 7 rounds, and the judge has the last word. The Quick run above has
  // 3 rounds.
  expect(completes).toHaveLength(16);
  expect(events.filter((e) => e.type === 'RoundStart')).toHaveLength(7);
  expect(String(completes[completes.length - 1].agentRole)).toMatch(/^judge/i);
  expect(completes.map((c) => String(c.fullResponse)).join(' ')).toContain('Floor inspection log');
  expect(blocks[blocks.length - 1].end).toBe(true);
  const ids = blocks.filter((b) => b.id !== null).map((b) => b.id as number);
  // The copy is sorted with a numeric comparison, since the default would order ids as text and
  // put 10 before 9.
  expect(ids).toEqual([...ids].sort((a, b) => a - b));
});

test('the snapshot of a run in progress resumes exactly where it stops', async () => {
  const token = await tokenFor('member@lexora.test');
  // The pace must suit both halves of the test: slow enough that the run is still going after the
  // 150 ms wait, fast enough to reach its end while the rest is read.
  await control('POST', '/__test/pace', { pace: { startMs: 0, tokenMs: 2, turnPauseMs: 2 } });
  const runId = Number((await api(token, 'POST', 'simulations/102/runs?mode=Quick', {})).body.sessionId);
  await new Promise((r) => setTimeout(r, 150));
  const snap = await api(token, 'GET', `runs/${runId}/snapshot`);
  const resumeSeq = Number(snap.body.resumeSeq);
  // Zero would make readPieces leave out the header and read from the start, so the test would no
  // longer show a resumption.
  expect(resumeSeq).toBeGreaterThan(0);
  const rest = await readPieces(token, runId, resumeSeq);
  // With a resumeSeq of 40 the stream has to go on at 41: a 40 would show an event twice, a 42
  // would lose one.
  expect(rest.ids[0]).toBe(resumeSeq + 1);
  expect(rest.ended).toBe(true);
});

test.each(['abc', '-3', '1.5'])('a Last-Event-ID of %p is refused with 400 invalid', async (value) => {
  const token = await tokenFor('member@lexora.test');
  // The run exists and is finished, so the header value is the one thing that can be refused.
  const r = await readStream(token, 5001, value);
  expect(r.status).toBe(400);
  expect(JSON.parse(r.body).reason).toBe('invalid');
});

test('a finished run streams its events after the given id, then the end mark', async () => {
  const token = await tokenFor('member@lexora.test');
  const all = await readStream(token, 5001);
  const count = all.blocks.filter((b) => b.id !== null).length;
  // Ids run from 1 to count, so with 30 events the header says 28 and the answer must hold 29 and
  // 30.
  const tail = await readStream(token, 5001, String(count - 2));
  expect(tail.blocks.filter((b) => b.id !== null).map((b) => b.id)).toEqual([count - 1, count]);
  expect(tail.blocks[tail.blocks.length - 1].end).toBe(true);
});

test('a service restart stops live runs with the restart reason', async () => {
  const token = await tokenFor('member@lexora.test');
  // At the fast pace the run could be over before the restart and would then count as completed.
  await control('POST', '/__test/pace', { pace: 'realistic' });
  const runId = Number((await api(token, 'POST', 'simulations/101/runs?mode=Quick', {})).body.sessionId);
  // Not awaited yet: the stream has to be open while the server restarts. The dropped connection
  // is caught inside readPieces, which then reports no end mark.
  const reading = readPieces(token, runId, 0);
  await new Promise((r) => setTimeout(r, 100));
  await control('POST', '/__test/restart');
  expect((await reading).ended).toBe(false);
  const status = await api(token, 'GET', `runs/${runId}`);
  expect(status.body).toEqual(
    expect.objectContaining({ status: 'Failed', failureReason: 'service-restart', isLive: false }),
  );
});

test('a finished and a stopped run push their outcome to the phone on the run-outcomes channel', async () => {
  const token = await tokenFor('member@lexora.test');
  // The phone is registered before the first run, so that there is a token to push to when the run
  // ends.
  expect((await api(token, 'POST', 'devices/push', { platform: 'android', token: 'push-1' })).body).toEqual({
    registered: true,
  });
  const done = Number((await api(token, 'POST', 'simulations/102/runs?mode=Quick', {})).body.sessionId);
  // Reading to the end makes sure that the first run is over before the pace slows down and the
  // second starts. This fixes the order of the two messages expected below.
  await readStream(token, done);
  await control('POST', '/__test/pace', { pace: 'realistic' });
  const stopped = Number((await api(token, 'POST', 'simulations/101/runs?mode=Quick', {})).body.sessionId);
  await control('POST', '/__test/restart');
  const sent = (await control('GET', '/__test/push?email=member@lexora.test')).sent as Record<
    string,
    unknown
  >[];
  expect(sent.map((m) => [m.token, m.channelId, m.data])).toEqual([
    ['push-1', 'run-outcomes', { kind: 'run-complete', sessionId: done }],
    ['push-1', 'run-outcomes', { kind: 'run-failed', sessionId: stopped }],
  ]);
  // A lock screen shows the text: nothing of the case is in it.
  expect(sent.map((m) => [m.title, m.body])).toEqual([
    ['Simulation complete', 'Your simulation has finished. Open Lexora to see the report.'],
    ['Simulation stopped', 'Your simulation could not finish. Open Lexora for details.'],
  ]);
  const titles = (await api(token, 'GET', 'simulations')).body as unknown as { title: string }[];
  // Titles of all the user's simulations are held against both messages, not just those of the two
  // runs.
  for (const m of sent) for (const { title } of titles) expect(`${m.title} ${m.body}`).not.toContain(title);
});

describe('faults that lose the answer after the work is done', () => {
  // The fault matches the full path without its query, while api wants the path after its prefix,
  // hence the two columns.
  test.each([
    ['a run start', 'POST', '/api/m/v1/simulations/101/runs', 'simulations/101/runs?mode=Quick'],
    ['a create', 'POST', '/api/m/v1/simulations', 'simulations'],
  ])('%s is carried out, but no answer arrives', async (_name, method, path, call) => {
    const token = await tokenFor('member@lexora.test');
    const before = (await api(token, 'GET', 'simulations')).body as unknown as {
      id: number;
      runCount: number;
    }[];
    // The token and the earlier state are fetched first. The method matters for the create row,
    // because the list read further down has the same path and must get its answer.
    await control('POST', '/__test/faults', { path, method, loseAnswer: true });
    const input =
      call === 'simulations'
        ? {
            caseTitle: 'Lost answer',
            practiceId: 11,
            caseTypeId: 101,
            trialTypeId: 2,
            judicialStyleId: 4,
            stateName: 'California',
            countyName: 'Orange',
          }
        : {};
    // The connection closes without an answer, so fetch itself rejects and there is no status to
    // look at.
    await expect(api(token, method, call, input)).rejects.toThrow();
    const after = (await api(token, 'GET', 'simulations')).body as unknown as {
      id: number;
      runCount: number;
    }[];
    // The work shows in the list: a create adds one simulation, a run start raises the runCount of
    // simulation 101 by one. A client that blindly tried again would do it twice.
    if (call === 'simulations') expect(after.length).toBe(before.length + 1);
    else
      expect(after.find((x) => x.id === 101)!.runCount).toBe(before.find((x) => x.id === 101)!.runCount + 1);
    // Only the one request: the next is answered.
    expect((await api(token, 'GET', 'simulations')).status).toBe(200);
  });
});

test('a stream cut delivers every event written before it, then ends without the end mark', async () => {
  const token = await tokenFor('member@lexora.test');
  await control('POST', '/__test/faults', { path: '/api/m/v1/runs/5001/stream', cutAfterEvents: 5 });
  // readStream would throw if the connection broke in the middle of the body, so the cut has to
  // close the answer in an orderly way after the fifth event.
  const cut = await readStream(token, 5001);
  expect(cut.blocks.filter((b) => b.id !== null).map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
  expect(cut.blocks.some((b) => b.end)).toBe(false);
});

test('the brisk pace lies between realistic and fast', async () => {
  // Setting a pace by name answers with its values in milliseconds, which is how the three can be
  // compared without running anything.
  const { pace } = (await control('POST', '/__test/pace', { pace: 'brisk' })) as {
    pace: Record<string, number>;
  };
  const realistic = (await control('POST', '/__test/pace', { pace: 'realistic' })).pace as Record<
    string,
    number
  >;
  const fast = (await control('POST', '/__test/pace', { pace: 'fast' })).pace as Record<string, number>;
  for (const key of ['startMs', 'tokenMs', 'turnPauseMs', 'roundPauseMs', 'keepAliveMs']) {
    expect(pace[key]).toBeGreaterThan(fast[key]);
    expect(pace[key]).toBeLessThan(realistic[key]);
  }
});

test('an injected error ends the run with an Error event carrying the reference', async () => {
  const token = await tokenFor('member@lexora.test');
  await control('POST', '/__test/pace', { pace: 'realistic' });
  const runId = Number((await api(token, 'POST', 'simulations/101/runs?mode=Quick', {})).body.sessionId);
  // The run fails before the stream is opened. The stream still tells the whole story, because a
  // reader without an id gets the events from the start.
  await control('POST', `/__test/runs/${runId}/fail`, { reference: 'REF-42' });
  const { blocks } = await readStream(token, runId);
  expect(blocks.find((b) => b.data?.type === 'Error')?.data).toEqual(
    expect.objectContaining({ reference: 'REF-42' }),
  );
  // Unlike a restart, which drops the stream without an end mark, an injected error closes the run
  // properly, and the reader knows not to reconnect.
  expect(blocks[blocks.length - 1].end).toBe(true);
});

test('report, PDF export and e-mail of a finished run', async () => {
  const token = await tokenFor('member@lexora.test');
  const report = await api(token, 'GET', 'runs/5002/report');
  expect(report.status).toBe(200);
  const r = report.body;
  for (const key of ['rounds', 'citations', 'californiaStatutes', 'caseLaw', 'runHistory'])
    expect(Array.isArray(r[key])).toBe(true);
  const citations = r.citations as { isVerified: boolean }[];
  // Both kinds must occur in the seeded run, or the tests on verified and unverified authorities
  // would have nothing to tell apart.
  expect(citations.some((c) => c.isVerified)).toBe(true);
  expect(citations.some((c) => !c.isVerified)).toBe(true);
  expect(Number(r.plaintiffWinProbability) + Number(r.defenseWinProbability)).toBe(100);
  expect(r.case).toEqual(expect.objectContaining({ damagesSought: 185000, trialTypeName: 'Bench Trial' }));

  const pdf = await fetch(`${url()}/api/m/v1/runs/5002/export`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/pdf' },
  });
  expect(pdf.headers.get('content-type')).toBe('application/pdf');
  // A PDF begins with the signature %PDF-, so five bytes tell a real document from an error page
  // under the same content type.
  expect(
    Buffer.from(await pdf.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');

  expect(
    (await api(token, 'POST', 'runs/5002/email', { toEmail: 'not an address' })).body.fields,
  ).toHaveProperty('toEmail');
  // 202 says that the mail was accepted for sending; the outbox below shows what went out, with
  // the PDF as its one attachment.
  expect((await api(token, 'POST', 'runs/5002/email', { toEmail: 'partner@example.com' })).status).toBe(202);
  const mails = (await control('GET', '/__test/outbox')).mails as {
    to: string;
    attachments: { contentType: string }[];
  }[];
  expect(mails[0]).toEqual(
    expect.objectContaining({
      to: 'partner@example.com',
      attachments: [expect.objectContaining({ contentType: 'application/pdf' })],
    }),
  );
});

test("a run's count of verified citations is the report's count of verified authorities", async () => {
  const token = await tokenFor('member@lexora.test');
  const status = (await api(token, 'GET', 'runs/5002')).body;
  const report = (await api(token, 'GET', 'runs/5002/report')).body;
  const texts = status.verifiedCitationTexts as string[];
  // Statutes in the report count in full, case law only where verified: 3 statutes and 2 verified
  // cases out of 4 would make 5.
  const authorities =
    (report.californiaStatutes as unknown[]).length +
    (report.caseLaw as { isVerified: boolean }[]).filter((c) => c.isVerified).length;
  expect(status.verifiedCitations).toBe(authorities);
  expect(texts).toHaveLength(authorities);
  // A set drops duplicates, so equal sizes mean that no authority is named twice.
  expect(new Set(texts).size).toBe(texts.length);
  // Cited more often than that: the repeats do not count again.
  const verifiedCites = (report.citations as { isVerified: boolean }[]).filter((c) => c.isVerified);
  expect(verifiedCites.length).toBeGreaterThan(authorities);
});

test("a simulation's runs, oldest first, with mode, times, status, outcome and failure", async () => {
  const token = await tokenFor('member@lexora.test');
  const { status, body } = await api(token, 'GET', 'simulations/101/runs');
  expect(status).toBe(200);
  const list = body as unknown as Record<string, unknown>[];
  expect(list.map((r) => [r.sessionId, r.sessionMode, r.status])).toEqual([
    [5001, 'Quick', 'Completed'],
    [5002, 'Full', 'Completed'],
  ]);
  expect(Number(list[0].plaintiffWinProbability) + Number(list[0].defenseWinProbability)).toBe(100);
  expect(typeof list[0].startTime).toBe('string');
  const stopped = (await api(token, 'GET', 'simulations/104/runs')).body as unknown as Record<
    string,
    unknown
  >[];
  expect(stopped).toEqual([
    expect.objectContaining({ sessionId: 5004, status: 'Failed', failureReason: 'service-restart' }),
  ]);
  // A failed run leaves the probability out altogether, so a client has to test for its presence.
  expect(stopped[0]).not.toHaveProperty('plaintiffWinProbability');
  // A simulation that has not been run answers with an empty list, which differs from the 404 for
  // one the user may not see.
  expect((await api(token, 'GET', 'simulations/103/runs')).body).toEqual([]);
  // Another user's simulation reads as unknown.
  expect((await api(token, 'GET', 'simulations/105/runs')).status).toBe(404);
});

test('the report PDF says "Not verified" where an unverified authority is cited', async () => {
  const token = await tokenFor('member@lexora.test');
  const pdf = await fetch(`${url()}/api/m/v1/runs/5001/export`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/pdf' },
  });
  // The page layout breaks lines at will, so runs of white space become one space before whole
  // sentences are searched for.
  const text = (await extractText(process.cwd(), 'pdf', Buffer.from(await pdf.arrayBuffer()))).replace(
    /\s+/g,
    ' ',
  );
  // Only the part between the two headings is searched. The list under Authorities carries the
  // same mark and would otherwise satisfy the check even if the arguments lacked it.
  const argumentsPart = text.slice(text.indexOf('Arguments'), text.indexOf('Authorities'));
  expect(argumentsPart).toContain('Marlow v. Eastgate Holdings, 88 Cal. App. 5th 412 (2023) (Not verified)');
  expect(argumentsPart).toMatch(/Cites: Cal\. Civ\. Code § 1714/);
  // The verified statute is cited in the same part, so the mark must follow the state of the
  // single citation and not be added to them all.
  expect(argumentsPart).not.toMatch(/§ 1714 \(Not verified\)/);
});

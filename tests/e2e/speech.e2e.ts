// The tutor speaks and listens: the recorder plug-in on Chromium's fake microphone, PCM playback,
// one-shot sentences, and on the home screen the spoken answers and hold-to-talk questions.
import { describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, useBrowserTestFile, type TestApp } from './harness';
import { speechStandin, toneWav } from '../../standin/areas/speech';
import { scriptStream } from '../../standin/areas/tutor';
import { SEEDED_LEARNERS, storedLearner } from '../../standin/state';

/**
 * The process id in the name keeps two test runs on one machine from writing to the same file.
 */
const fakeMicWav = join(tmpdir(), `nv-speech-mic-${String(process.pid)}.wav`);
// The write is synchronous and comes before the browser is started below, because the path is
// handed over as the browser's microphone and the sound has to be there by then.
writeFileSync(fakeMicWav, toneWav(2000, 16000));
const { browser, sh } = await useBrowserTestFile({ fakeMicWav });
const sp = speechStandin(sh.standin.state);
const learner = storedLearner(SEEDED_LEARNERS.withCertificate);

describe('speech on the platform layer', () => {
  it('records 16 kHz mono 16-bit chunks from the microphone as base64 until the stop', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    const result = await app.evaluate(async (nv) => {
      const chunks: string[] = [];
      nv.platform.PcmRecorderPlugin.startPcmRecording((b: string) => chunks.push(b));
      // Record until eight chunks came (the microphone starts later on a busy machine).
      for (let waited = 0; chunks.length < 8 && waited < 8000; waited += 50) await new Promise((r) => setTimeout(r, 50));
      // The count is read right after the stop. The 400 ms wait that follows is room for four more
      // 100 ms chunks, so an unchanged count means that the recorder really stopped.
      nv.platform.PcmRecorderPlugin.stopPcmRecording();
      const atStop = chunks.length;
      await new Promise((r) => setTimeout(r, 400));
      const bytes = nv.platform.base64ToBytes(chunks[2]);
      // The view starts at byte 0 of the underlying buffer, so the decoded bytes must fill their
      // buffer from its start.
      const view = new DataView(bytes.buffer);
      let peak = 0;
      // Two bytes make one signed little-endian sample: 3200 bytes give 1600 samples. The loudest
      // one tells recorded tone from silence.
      for (let i = 0; i < bytes.length / 2; i++) peak = Math.max(peak, Math.abs(view.getInt16(i * 2, true)));
      return { atStop, after: chunks.length, size: bytes.length, peak };
    });
    // 100 ms chunks: 1600 samples of 2 bytes.
    expect(result.size).toBe(3200);
    // The wait above ends at eight chunks or after about eight seconds, whichever comes first. Too
    // few chunks after a timeout fail here.
    expect(result.atStop).toBeGreaterThanOrEqual(8);
    expect(result.after).toBe(result.atStop);
    expect(result.peak).toBeGreaterThan(1000);
    await app.close();
  });

  it('never leaves the microphone on when the stop comes before the grant', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    const result = await app.evaluate(async (nv) => {
      const chunks: string[] = [];
      const live: MediaStreamTrack[] = [];
      // The binding is needed because the browser rejects getUserMedia when it is called without
      // its MediaDevices object.
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await getUserMedia(c);
        // Keeps hold of the granted tracks, since their readyState is the evidence that the
        // microphone was switched off.
        live.push(...s.getTracks());
        return s;
      };
      nv.platform.PcmRecorderPlugin.startPcmRecording((b: string) => chunks.push(b));
      // Nothing is awaited between start and stop, so the stop runs before the promise of
      // getUserMedia can settle. The grant then arrives during the 800 ms wait, when recording is
      // no longer wanted.
      nv.platform.PcmRecorderPlugin.stopPcmRecording();
      await new Promise((r) => setTimeout(r, 800));
      return { chunks: chunks.length, tracks: live.length, ended: live.filter((t) => t.readyState === 'ended').length };
    });
    // One track shows that the microphone was in fact granted. Without that number, a recorder
    // that never asked for it would also pass with nothing left running.
    expect(result).toEqual({ chunks: 0, tracks: 1, ended: 1 });
    await app.close();
  });

  it('plays raw PCM through Web Audio and announces the end of the last batch', async () => {
    const app = await openApp(browser, sh, { waitForRoute: 'pages/login/login' });
    const result = await app.evaluate(async (nv) => {
      const player = new nv.platform.PcmPlayer(24000);
      const notices: [string, number][] = [];
      const t0 = performance.now();
      for (const name of ['onPlayStart', 'onPlayEnd', 'onQueueEmpty']) player.setCallback(name, () => notices.push([name, performance.now() - t0]));
      player.connect();
      // 24000 samples a second times 2 bytes times 0.3 s is 14400 bytes, or 300 ms of silence. The
      // 800 ms wait leaves time for all the notices.
      player.pushPCM(new Uint8Array(24000 * 2 * 0.3).buffer);
      await new Promise((r) => setTimeout(r, 800));
      return notices;
    });
    expect(result.map(([n]) => n)).toEqual(['onPlayStart', 'onQueueEmpty', 'onPlayEnd']);
    // Entry 1 is onQueueEmpty. It must come near the end of the 300 ms batch, not as soon as the
    // data is handed over; 50 ms are allowed for timing differences.
    expect(result[1][1]).toBeGreaterThanOrEqual(250);
    await app.close();
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('speaks a one-shot sentence on %s, with a local copy only on iOS that is gone after playing', async (os, downloads) => {
    const app = await openApp(browser, sh, { os, storage: { user: learner }, waitForRoute: 'pages/tabbar/index' });
    // Cleared once the home screen is up, so that the counts below hold the requests of the
    // one-shot sentence and not those of the launch.
    sh.clearJournal();
    const outcome = await app.evaluate(async (nv) => {
      const made: string[] = [];
      const revoked: string[] = [];
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      // Object URLs stand for local copies: the wrappers note each one made and each one released,
      // and still call the real functions so that playback works.
      URL.createObjectURL = (b: Blob | MediaSource) => {
        const u = create(b);
        made.push(u);
        return u;
      };
      URL.revokeObjectURL = (u: string) => {
        revoked.push(u);
        revoke(u);
      };
      const speech = (nv as any).speech.createOneShotSpeech();
      await speech.speakOnce('请选择你的职业');
      const seen: { playing: boolean; revoked: number }[] = [];
      // Forty samples 50 ms apart cover about two seconds. Each pairs the playing state with the
      // number of released URLs, which shows later whether a copy went too early.
      for (let i = 0; i < 40; i++) {
        seen.push({ playing: speech.playing, revoked: revoked.length });
        await new Promise((r) => setTimeout(r, 50));
      }
      const started = seen.findIndex((s) => s.playing);
      const ended = seen.findLastIndex((s) => s.playing);
      // If playback never started, started is -1, no sample is found and revokedWhilePlaying
      // becomes -1, which fails the check for 0. The last field counts released URLs among those
      // made here, so other URLs do not matter.
      return { started, ended, madeCount: made.length, revokedWhilePlaying: seen[started]?.revoked ?? -1, revoked: made.filter((u) => revoked.includes(u)).length };
    });
    // A 400 ms sentence: it plays, then ends.
    expect(outcome.started).toBeGreaterThanOrEqual(0);
    // Index 39 is the last sample, so a smaller value means that playback had ended by then. The
    // value -1 would pass as well, which is why the start is checked first.
    expect(outcome.ended).toBeLessThan(39);
    expect(outcome.madeCount).toBe(downloads);
    // The copy outlives the start of playback and is gone after its end.
    expect(outcome.revokedWhilePlaying).toBe(0);
    expect(outcome.revoked).toBe(downloads);
    expect(sh.journal('Aivoice/ai_voice')[0].body).toEqual({ text: '请选择你的职业' });
    // The sound is fetched exactly once on both systems; on iOS the local copy must not lead to a
    // second fetch.
    expect(sh.journal().filter((e) => e.path.includes('/static/voice/'))).toHaveLength(1);
    await app.close();
  });
});

// ---- the home screen ----

async function openHome(storage: Record<string, unknown> = {}): Promise<TestApp> {
  // The caller's storage is spread after the user, so a test can add settings such as the mute
  // status, or replace the learner.
  const app = await openApp(browser, sh, { os: 'android', storage: { user: learner, ...storage }, waitForRoute: 'pages/tabbar/index' });
  await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
  // Speech needs its credentials first.
  await expect.poll(() => sh.journal('Aivoice/voice_token').length).toBeGreaterThan(0);
  // The journal tells that the credentials were requested, not that the page has dealt with the
  // reply; the short pause leaves time for that.
  await app.page.waitForTimeout(200);
  return app;
}

/**
 * Returns after the click without waiting for an answer. Scripts, switches and counters must be in
 * place before the call, and results have to be polled.
 */
async function ask(app: TestApp, text: string): Promise<void> {
  await app.page.locator('[data-input="question"]').fill(text);
  await app.page.locator('[data-action="send"]').click();
}

/** Counts the audio sources the page starts from now on. */
async function countPlayback(app: TestApp): Promise<() => Promise<number>> {
  // The counter lives in the page's window and the patch sits on the prototype, so it catches
  // every source node whichever part of the app creates it. A page reload would lose both.
  await app.page.evaluate(() => {
    (window as any).__sourcesStarted = 0;
    const start = AudioBufferSourceNode.prototype.start;
    // A plain function is used because the node arrives as this; an arrow function would hand the
    // wrong object to the real start.
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      (window as any).__sourcesStarted++;
      return start.apply(this, args);
    };
  });
  return () => app.page.evaluate(() => (window as any).__sourcesStarted as number);
}

/**
 * Frames that the speech service received from the app, in order of arrival. Polling their names
 * as a whole list also catches doubled or misplaced frames.
 */
const synthesisIn = () => sp.frames.filter((f) => f.kind === 'synthesis' && f.direction === 'in');
/**
 * Counts sockets of both kinds, synthesis and transcription, so zero means that speech was not
 * attempted in either direction.
 */
const opened = () => sp.frames.filter((f) => f.name === 'open').length;
const control = (app: TestApp) => app.page.locator('[data-action="changePlay"]');
const userBubbles = (app: TestApp) => app.page.locator('[data-message="user"] [data-bubble]');

/**
 * Queues the next tutor answer, so it has to run before ask(). Each piece sent overwrites the
 * time, hence a getter instead of a value: it reads 0 before the first piece and the time of the
 * final piece once the stream is over.
 */
function scriptAnswer(text: string, chunkSize: number, interval = 80): { lastPieceAt: () => number } {
  let last = 0;
  scriptStream(sh.standin.state, { path: 'user_chat/answer/stream', text, chunkSize, interval, onSent: (_i, at) => (last = at) });
  return { lastPieceAt: () => last };
}

describe('spoken answers on the home screen', () => {
  it('speaks to a learner without a certificate too: one credentials request, the invitation spoken with the issued token', async () => {
    const newcomer = sh.standin.state.addLearner({ mobile: '13912340011' });
    sp.reset();
    sh.clearJournal();
    // The check below compares growth with this size, so tokens issued to earlier tests do not
    // disturb it.
    const issuedBefore = sp.issued.size;
    // Opened directly because openHome stores the learner with a certificate and waits for one or
    // more credentials requests, where this test wants exactly one.
    const app = await openApp(browser, sh, {
      os: 'android',
      storage: { user: { id: newcomer.id, token: newcomer.token, tourist: 0, basic_type: '' } },
      waitForRoute: 'pages/tabbar/index',
    });
    await app.page.locator('[data-home="loading"]').waitFor({ state: 'detached' });
    await expect.poll(() => sh.journal('Aivoice/voice_token').length).toBe(1);
    await ask(app, '你好');
    await expect.poll(() => synthesisIn().map((f) => f.name), { timeout: 10_000 }).toEqual(['StartSynthesis', 'RunSynthesis', 'StopSynthesis']);
    // The speech host takes only tokens it issued: the socket opened with the one just issued.
    expect(sp.frames.filter((f) => f.name === 'refused')).toEqual([]);
    expect(sp.issued.size).toBe(issuedBefore + 1);
    expect(String(synthesisIn()[1].payload?.text)).toContain('目前我们还未了解你的入学信息');
    // Checked again after the speech: asking a question must reuse the credentials and not request
    // them a second time.
    expect(sh.journal('Aivoice/voice_token')).toHaveLength(1);
    await app.close();
  });

  it('speaks an answer of 25 units in 5 pieces as one text with the six-blank prefix, then stops; the control goes when playing ends', async () => {
    const app = await openHome();
    sp.reset();
    // Must be installed before the question is sent, or the first sources would go uncounted.
    const played = await countPlayback(app);
    const answer = '护理程序第一步是护理评估包括收集资料整理资料和记录';
    expect(answer).toHaveLength(25);
    const stream = scriptAnswer(answer, 5);
    await ask(app, '护理程序的第一步是什么');
    await expect.poll(() => synthesisIn().map((f) => f.name), { timeout: 10_000 }).toEqual(['StartSynthesis', 'RunSynthesis', 'StopSynthesis']);
    const [, run, stop] = synthesisIn();
    // Five pieces of five characters arrive, yet a single RunSynthesis carries all 25 behind six
    // blanks. Sending piece by piece would show up as several run frames.
    expect(run.payload).toEqual({ text: `      ${answer}` });
    // The two clocks are read in different callbacks of the stand-in; a few ms of slack for that.
    expect(stop.at).toBeGreaterThanOrEqual(Math.floor(stream.lastPieceAt()) - 5);
    expect(sp.frames.filter((f) => f.error)).toEqual([]);
    await expect.poll(() => control(app).count()).toBe(1);
    await expect.poll(played).toBeGreaterThan(0);
    // One second of tone, then the control disappears.
    await expect.poll(() => control(app).count(), { timeout: 8000 }).toBe(0);
    expect(sp.frames.some((f) => f.direction === 'out' && f.name === 'SynthesisCompleted')).toBe(true);
    await app.close();
  });

  it('pauses the speech from the playback control and resumes it where it stopped', async () => {
    const app = await openHome();
    sp.reset();
    // Stretches the tone so that there is time to pause: 23 characters at 80 ms make 1840 ms, or
    // 2320 ms if the six blanks count too. The 2500 ms wait below outlasts either.
    sp.switches.toneMsPerChar = 80;
    const played = await countPlayback(app);
    scriptAnswer('护理评估是护理程序的第一步，也是最关键的一步。', 8, 40);
    await ask(app, '护理评估');
    await expect.poll(played, { timeout: 8000 }).toBeGreaterThan(0);
    await control(app).click();
    await expect.poll(() => control(app).locator('img').getAttribute('alt')).toBe('已暂停');
    // Longer than the whole tone: a paused answer keeps its control.
    await app.page.waitForTimeout(2500);
    expect(await control(app).count()).toBe(1);
    // Read while paused, so a higher count after the second click can only come from sources
    // started by the resume.
    const before = await played();
    await control(app).click();
    await expect.poll(played).toBeGreaterThan(before);
    await expect.poll(() => control(app).count(), { timeout: 8000 }).toBe(0);
    await app.close();
  });

  it('holds a 12-unit answer until the stream ends, then sends it and the stop at once', async () => {
    const app = await openHome();
    sp.reset();
    const answer = '无菌操作要点是戴手套哦';
    // Guards the sample text: the test is about answers of 20 characters or fewer, and a longer
    // replacement would fail here at once.
    expect(answer.length).toBeLessThanOrEqual(20);
    const stream = scriptAnswer(answer, 4, 150);
    await ask(app, '什么是无菌操作');
    await expect.poll(() => synthesisIn().map((f) => f.name), { timeout: 10_000 }).toEqual(['StartSynthesis', 'RunSynthesis', 'StopSynthesis']);
    const [, run, stop] = synthesisIn();
    expect(run.payload).toEqual({ text: `      ${answer}` });
    // The text itself must wait for the last piece here. In the 25-character test above, that is
    // asked of the stop frame alone.
    expect(run.at).toBeGreaterThanOrEqual(Math.floor(stream.lastPieceAt()) - 5);
    // Sequence numbers at most two apart leave room for one other frame between the text and the
    // stop.
    expect(stop.seq - run.seq).toBeLessThanOrEqual(2);
    expect(stop.at - run.at).toBeLessThan(500);
    await app.close();
  });

  it('speaks text that arrived before a late start confirmation, in order and once', async () => {
    const app = await openHome();
    sp.reset();
    // The 23 characters come in four pieces 40 ms apart, so the whole answer is there long before
    // the start is confirmed after 1500 ms. It has to be kept until then, and a lost or repeated
    // piece would change the single payload below.
    sp.switches.startDelayMs = 1500;
    const answer = '护理评估包括收集资料和整理资料，还要记录结果。';
    scriptAnswer(answer, 6, 40);
    await ask(app, '护理评估包括什么');
    await expect.poll(() => synthesisIn().map((f) => f.name), { timeout: 10_000 }).toEqual(['StartSynthesis', 'RunSynthesis', 'StopSynthesis']);
    expect(synthesisIn()[1].payload).toEqual({ text: `      ${answer}` });
    await app.close();
  });

  it('muted: stores the setting, opens no synthesis socket and still streams the text', async () => {
    const app = await openHome();
    await app.page.locator('[data-home="unmuted"]').click();
    expect(await app.storage('isMuteStatus57')).toBe(true);
    sp.reset();
    scriptAnswer('静音时答案照样显示在聊天里。', 4);
    await ask(app, '静音后还能看到答案吗');
    await expect.poll(() => app.page.locator('[data-message="assistant"] [data-bubble]').last().textContent(), { timeout: 8000 }).toBe('静音时答案照样显示在聊天里。');
    // The text is complete by now; the extra second gives a late socket the chance to appear
    // before zero is asserted.
    await app.page.waitForTimeout(1000);
    expect(opened()).toBe(0);
    await app.close();
  });

  it('ends speech quietly when the service refuses the socket: the text stays, the control goes, no toast', async () => {
    const app = await openHome();
    sp.reset();
    sp.switches.refuseSockets = true;
    scriptAnswer('服务拒绝连接时文字仍然留在屏幕上。', 6);
    await ask(app, '拒绝连接');
    await expect.poll(() => app.page.locator('[data-message="assistant"] [data-bubble]').last().textContent(), { timeout: 8000 }).toBe('服务拒绝连接时文字仍然留在屏幕上。');
    // Shows that a socket was tried and turned away. Without it, the missing control and toast
    // could simply mean that speech was never attempted.
    await expect.poll(() => sp.frames.filter((f) => f.name === 'refused').length).toBeGreaterThan(0);
    await expect.poll(() => control(app).count(), { timeout: 5000 }).toBe(0);
    expect(await app.toast()).toBeNull();
    await app.close();
  });
});

describe('hold-to-talk on the home screen', () => {
  async function voiceMode(app: TestApp): Promise<void> {
    await app.page.locator('[data-action="voice"]').click();
    await app.page.getByText('按住说话').waitFor();
  }

  it('shows the joined transcript, closes the socket 1200 ms after the release without a stop frame, then asks the tutor', async () => {
    const app = await openHome();
    sp.reset();
    // An interim result replaces the one before it until SentenceEnd fixes the sentence. So 今天
    // gives way to 今天天气。 and the next interim 怎么样 is appended, which gives 今天天气。怎么样.
    sp.switches.transcript = [
      { name: 'TranscriptionResultChanged', result: '今天' },
      { name: 'SentenceEnd', result: '今天天气。' },
      { name: 'TranscriptionResultChanged', result: '怎么样' },
    ];
    // 3200 bytes are one 100 ms chunk from the recorder.
    sp.switches.bytesPerStep = 3200;
    await voiceMode(app);
    sh.clearJournal();
    const bar = app.page.locator('[data-action="hold-to-talk"]');
    await bar.hover();
    // Press and release are separate steps because the recording lasts as long as the button is
    // down; a click would end it at once.
    await app.page.mouse.down();
    await app.page.getByText('录音中...').waitFor();
    await app.page.getByText(/^正在录音\.{1,3}$/).waitFor();
    await expect.poll(() => userBubbles(app).last().textContent(), { timeout: 8000 }).toBe('今天天气。怎么样');
    // Taken before the release, so the time that mouse.up() needs can lengthen the measured gap
    // but not shorten it.
    const released = Date.now();
    await app.page.mouse.up();
    await app.page.getByText('正在录音', { exact: false }).waitFor({ state: 'detached' });
    await expect.poll(() => sp.frames.filter((f) => f.kind === 'transcription' && f.name === 'close').length, { timeout: 5000 }).toBe(1);
    const close = sp.frames.find((f) => f.kind === 'transcription' && f.name === 'close')!;
    // The lower bound leaves 100 ms below the 1200 ms for differences between the clock readings.
    expect(close.at - released).toBeGreaterThanOrEqual(1100);
    // Loose above: a loaded machine only makes the close later.
    expect(close.at - released).toBeLessThan(3000);
    expect(close.payload).toEqual({ stopReceived: false });
    const start = sp.frames.find((f) => f.name === 'StartTranscription')!;
    // Comparing the key list checks the order of the header fields as well as their presence.
    expect(Object.keys(start.header!)).toEqual(['appkey', 'namespace', 'name', 'task_id', 'message_id']);
    expect(sp.frames.filter((f) => f.kind === 'transcription' && f.name === 'audio').length).toBeGreaterThanOrEqual(3);
    expect(sp.frames.filter((f) => f.error)).toEqual([]);
    await expect.poll(() => sh.journal('aliyun_intention/user_query').length).toBe(1);
    const classify = sh.journal('aliyun_intention/user_query')[0];
    expect(classify.body).toEqual({ interaction: { user_query: '今天天气。怎么样' } });
    // The socket's close and the request travel separately; the stand-in may log them a moment apart.
    expect(classify.at).toBeGreaterThanOrEqual(close.at - 50);
    await app.close();
  });

  it('asks nothing when nothing was recognised', async () => {
    const app = await openHome();
    sp.reset();
    sp.switches.transcript = [];
    await voiceMode(app);
    sh.clearJournal();
    await app.page.locator('[data-action="hold-to-talk"]').hover();
    await app.page.mouse.down();
    await app.page.waitForTimeout(600);
    await app.page.mouse.up();
    // The question would follow the close of the socket, so the test waits for that and a little
    // longer before it asserts that no request was made.
    await expect.poll(() => sp.frames.filter((f) => f.name === 'close').length, { timeout: 5000 }).toBe(1);
    await app.page.waitForTimeout(300);
    expect(sh.journal('aliyun_intention/user_query')).toHaveLength(0);
    await app.close();
  });

  it('refuses to record while an answer streams: the toast, and no socket', async () => {
    // Muted from the start, so the streaming answer opens no synthesis socket and the zero below
    // speaks for the recording alone.
    const app = await openHome({ isMuteStatus57: true });
    sp.reset();
    // Slow enough that the answer is still streaming when the press comes, even on a busy machine.
    scriptAnswer('这是一段很长的回答，它会慢慢地一段一段出现在屏幕上，好让学员在它出现时按住说话。', 4, 600);
    await ask(app, '慢慢回答');
    // Seeing the first piece proves that the stream is running; a press before that would not test
    // the refusal.
    await expect.poll(() => app.page.locator('[data-message="assistant"] [data-bubble]').last().textContent(), { timeout: 8000 }).toMatch(/^这是/);
    await voiceMode(app);
    await app.page.locator('[data-action="hold-to-talk"]').hover();
    await app.page.mouse.down();
    await expect.poll(() => app.toast()).toBe('正在解答哦，请解答完后再试');
    await app.page.mouse.up();
    await app.page.waitForTimeout(1500);
    expect(opened()).toBe(0);
    expect(await app.page.getByText('录音中...').count()).toBe(0);
    await app.close();
  });
});

describe('photo questions on the home screen', () => {
  it('uploads a chosen picture, shows the picture layer and asks with the text through the photo stream', async () => {
    const app = await openHome({ isMuteStatus57: true });
    sh.clearJournal();
    await app.page.locator('[data-action="add"]').click();
    // The listener is set up before the click that opens the chooser and awaited afterwards; set
    // up later, it could miss the event.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('[data-input="sheet"] [data-action="album"]').click();
    // The picture is found from the working directory, so the tests have to be started in the
    // project root.
    await (await chooser).setFiles({ name: 'q.png', mimeType: 'image/png', buffer: readFileSync(join(process.cwd(), 'src/static/index/mai.png')) });
    await app.page.locator('[data-input="image-layer"]').waitFor();
    // The upload follows the choice of the picture, before any question is typed or sent.
    await expect.poll(() => sh.journal('base/upload').length).toBe(1);
    await expect.poll(() => app.page.locator('[data-input="picture"]').count()).toBe(1);
    // The blanks around the question are deliberate: the bubble and the request must both show it
    // trimmed.
    await app.page.locator('[data-input="image-question"]').fill(' 这道题选什么 ');
    await app.page.locator('[data-action="send-image"]').click();
    await expect(app.page.locator('[data-input="image-layer"]').count()).resolves.toBe(0);
    await expect.poll(() => app.page.locator('[data-message="user"] img').count()).toBe(1);
    await expect.poll(() => userBubbles(app).last().textContent()).toBe('这道题选什么');
    await expect.poll(() => sh.journal('mul_qa/ask_stream').length, { timeout: 5000 }).toBe(1);
    const body = sh.journal('mul_qa/ask_stream')[0].body as { user_query: string; image_urls: string[] };
    expect(body.user_query).toBe('这道题选什么');
    expect(body.image_urls).toHaveLength(1);
    expect(body.image_urls[0]).toMatch(/\/uploads\/[0-9a-f]+\.(png|jpg)$/);
    // A photo question goes straight to its own stream and skips the classifier that a spoken
    // question passes through.
    expect(sh.journal('aliyun_intention/user_query')).toHaveLength(0);
    await app.close();
  });
});

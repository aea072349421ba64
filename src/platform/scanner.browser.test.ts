/*
 * Drives the web scanner, the native scanner and the scanner factory against scripted cameras,
 * decoders and a scripted plugin, in a browser page with real `<video>` elements. A test builds
 * its doubles with the helpers, starts a scanner, then compares what reached the detection
 * callback with the calls the doubles logged. Where a canvas stream plays in a real `<video>`,
 * frames come in their own time, so results are polled for; elsewhere deferred promises, a
 * frameless video and `settle` step the scanner by hand. Canvas timers, collected reports, page
 * elements and the class on `<html>` outlive a test, so the `afterEach` hook undoes them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../test/deferred';
import { collectReports } from '../test/stand_ins';
import { NATIVE_SCAN_CLASS, NativeScanner, PlatformScannerFactory, WebScanner, type DetectedCode, type Detector, type DetectorClass, type MlKitScanner, type WebCamera } from './scanner';

// Generous: a busy machine may take a while to deliver the first video frame.
const FRAME_WAIT = { timeout: 15000 };

/** A real camera-like stream: a canvas that keeps drawing, so the `<video>` gets frames. */
function canvasStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const g = canvas.getContext('2d')!;
  let frame = 0;
  const draw = () => {
    // Black and white take turns, starting with black (0 % 2 is 0), so the canvas changes at every
    // draw and the captured stream has new frames to deliver.
    g.fillStyle = frame++ % 2 ? '#fff' : '#000';
    g.fillRect(0, 0, 64, 48);
  };
  // One draw before the capture, so the stream starts from a painted canvas instead of waiting for
  // the first tick 30 ms later.
  draw();
  const timer = setInterval(draw, 30);
  const stream = canvas.captureStream(30);
  for (const track of stream.getTracks()) track.addEventListener('ended', () => clearInterval(timer));
  // A track ended by the page's own `track.stop()` fires no `ended` event, so after a scanner has
  // closed the camera it is this entry that ends the drawing.
  stopAfterTest.push(() => clearInterval(timer));
  return stream;
}

/**
 * Filled by `canvasStream` and emptied after the test. It can stand below that function because
 * the function runs only once the tests do, when this constant is set.
 */
const stopAfterTest: (() => void)[] = [];

/** A decoder that reads the given text off every frame. */
function reads(text: string, log?: string[]): Detector {
  // The log gets an entry per look, even when the scanner then drops the result, so a test can
  // tell "never looked" from "looked but did not report".
  return {
    detect: () => {
      log?.push(text);
      return Promise.resolve([{ rawValue: text }]);
    },
  };
}

/**
 * `made` gets an entry when the class is constructed, not when its formats are asked. That lets a
 * test tell a detector that was chosen from one that was only questioned.
 */
function nativeClass(formats: () => Promise<readonly string[]>, made: string[]): DetectorClass {
  return class {
    static getSupportedFormats = formats;
    constructor() {
      made.push('native');
    }
    detect() {
      return Promise.resolve([{ rawValue: 'NATIVE' }]);
    }
  };
}

/**
 * A field left out takes the ordinary case: a fresh canvas stream, no detector in the browser, and
 * a ponyfill that reads 'ZXING' off the picture.
 */
interface CameraScript {
  stream?: Promise<MediaStream>;
  native?: DetectorClass;
  ponyfill?: () => Promise<Detector>;
}

function scriptedCamera(script: CameraScript = {}) {
  const calls = { getUserMedia: [] as MediaStreamConstraints[], ponyfill: 0 };
  const camera: WebCamera = {
    getUserMedia: (constraints) => {
      // Logged before the answer is known, so a request that is refused or still pending counts
      // too.
      calls.getUserMedia.push(constraints);
      // A scripted stream is a single promise: a second request would get the same stream or the
      // same refusal, while the default makes a new stream per request.
      return script.stream ?? Promise.resolve(canvasStream());
    },
    nativeDetector: () => script.native,
    loadPonyfill: () => {
      calls.ponyfill++;
      return script.ponyfill ? script.ponyfill() : Promise.resolve(reads('ZXING'));
    },
  };
  return { camera, calls };
}

function videoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  document.body.append(video);
  return video;
}

/**
 * A canvas stream has one video track, so a camera that was let go reads as ['ended'] and an open
 * one as ['live'].
 */
const live = (stream: MediaStream) => stream.getTracks().map((t) => t.readyState);

let reports: ReturnType<typeof collectReports> | undefined;
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test does not
  // run them again.
  for (const stop of stopAfterTest.splice(0)) stop();
  reports?.restore();
  reports = undefined;
  document.body.replaceChildren();
  // A native test that fails halfway may leave the class behind, and the next test's
  // `showsThrough()` would then be true before its scanner did anything.
  document.documentElement.classList.remove(NATIVE_SCAN_CLASS);
});

describe('WebScanner', () => {
  it('asks for the back camera at 1280×720 without insisting on either, and reports what it reads', async () => {
    const { camera, calls } = scriptedCamera({ native: undefined });
    const scanner = new WebScanner(camera);
    const seen: (readonly DetectedCode[])[] = [];
    const video = videoElement();
    await scanner.start(video, (codes) => seen.push(codes));
    // Exactly one request: `ideal` values are preferences, so the camera opens at 64×48 without a
    // second try. With `exact` values the same camera would be refused.
    expect(calls.getUserMedia).toEqual([{ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false }]);
    expect([video.muted, video.playsInline]).toEqual([true, true]);
    // `start` resolves once the loop is under way, not after the first detection, so the result
    // has to be polled for.
    await expect.poll(() => seen.length, FRAME_WAIT).toBeGreaterThan(0);
    expect(seen[0]).toEqual([{ rawValue: 'ZXING' }]);
    scanner.stop();
  });

  // The columns are the format query of the browser's own detector (undefined for no such class),
  // the text read, the number of ponyfill loads and the places reported. An empty format list
  // falls back silently; a query that rejects falls back too, but is reported.
  it.each<[string, (() => Promise<readonly string[]>) | undefined, string, number, string[]]>([
    ['no detector of its own', undefined, 'ZXING', 1, []],
    ['a detector that reads no format', () => Promise.resolve([]), 'ZXING', 1, []],
    ['a detector whose formats cannot be asked', () => Promise.reject(new Error('NotSupportedError')), 'ZXING', 1, ['scanner.formats']],
    ['a detector that reads codes', () => Promise.resolve(['qr_code']), 'NATIVE', 0, []],
  ])('a browser with %s', async (_case, formats, text, ponyfills, reported) => {
    reports = collectReports();
    const made: string[] = [];
    const { camera, calls } = scriptedCamera({ native: formats && nativeClass(formats, made) });
    const scanner = new WebScanner(camera);
    const seen: string[] = [];
    await scanner.start(videoElement(), (codes) => seen.push(codes[0].rawValue ?? ''));
    await expect.poll(() => seen.length, FRAME_WAIT).toBeGreaterThan(0);
    scanner.stop();
    // The decoder that reads is the one chosen, and the ponyfill loads only when needed.
    expect([seen[0], calls.ponyfill, made.length]).toEqual([text, ponyfills, text === 'NATIVE' ? 1 : 0]);
    expect(reports.places()).toEqual(reported);
  });

  // Leaving the page while the camera permission dialog is up used to leave the camera on.
  it('stopped while the camera is still starting, closes the camera once it opens and reads nothing', async () => {
    const opening = deferred<MediaStream>();
    const detects: string[] = [];
    const { camera } = scriptedCamera({ stream: opening.promise, ponyfill: () => Promise.resolve(reads('ZXING', detects)) });
    const scanner = new WebScanner(camera);
    const video = videoElement();
    const seen: unknown[] = [];
    const started = scanner.start(video, (codes) => seen.push(codes));
    // No stream exists yet, so this call has nothing to release. `start` itself has to notice the
    // stop after its wait for the camera and end the tracks it was just given.
    scanner.stop();
    const stream = canvasStream();
    opening.resolve(stream);
    // Stopping is no failure: `start` resolves, and the page that left has no error to handle.
    await expect(started).resolves.toBeUndefined();
    expect(live(stream)).toEqual(['ended']);
    expect(video.srcObject).toBeNull();
    expect([seen, detects]).toEqual([[], []]);
  });

  // Both rows fail after the stream is attached to the video, so `start` has to undo that before
  // it rethrows: end the tracks and clear `srcObject`.
  it.each<[string, CameraScript, (video: HTMLVideoElement) => void, string]>([
    ['the picture cannot play', {}, (video) => (video.play = () => Promise.reject(new DOMException('play() was refused', 'NotAllowedError'))), 'play() was refused'],
    ['the decoder cannot load', { ponyfill: () => Promise.reject(new Error('zxing_reader.wasm: 404')) }, () => undefined, 'zxing_reader.wasm: 404'],
  ])('fails to start when %s, and lets the camera go', async (_case, script, prepare, message) => {
    const stream = canvasStream();
    const { camera } = scriptedCamera({ ...script, stream: Promise.resolve(stream) });
    const video = videoElement();
    prepare(video);
    await expect(new WebScanner(camera).start(video, () => undefined)).rejects.toThrow(message);
    expect(live(stream)).toEqual(['ended']);
    expect(video.srcObject).toBeNull();
  });

  // The stream here is 64×48: a camera gives what it has, and the scanner reads it all the same.
  it.each<[string, string, string[], 'reads' | 'refused']>([
    ['a camera that refuses the size', 'OverconstrainedError', ['1280x720', 'any size'], 'reads'],
    ['a camera that cannot start at that size', 'NotReadableError', ['1280x720', 'any size'], 'reads'],
    ['a refused permission', 'NotAllowedError', ['1280x720'], 'refused'],
  ])('with %s asks again without the size only when the size may be the cause', async (_case, name, asked, outcome) => {
    const { camera } = scriptedCamera();
    const sizes: string[] = [];
    // The scripted answer is kept for the request without a size. Replacing the method afterwards
    // works because the scanner looks it up on the camera object at each request.
    const open = camera.getUserMedia;
    camera.getUserMedia = (constraints) => {
      const video = constraints.video as MediaTrackConstraints;
      sizes.push(video.width === undefined ? 'any size' : '1280x720');
      // Checked on both requests: the second one drops the size but must still prefer the back
      // camera.
      expect(video.facingMode).toEqual({ ideal: 'environment' });
      // For 'OverconstrainedError' the first request is refused and the second, without a width,
      // opens, giving ['1280x720', 'any size']. 'NotAllowedError' is not about the size, so the
      // scanner rethrows it after one request.
      return video.width === undefined ? open(constraints) : Promise.reject(new DOMException('not that picture', name));
    };
    const scanner = new WebScanner(camera);
    const seen: string[] = [];
    const started = scanner.start(videoElement(), (codes) => seen.push(codes[0].rawValue ?? ''));
    if (outcome === 'refused') {
      await expect(started).rejects.toThrow('not that picture');
    } else {
      await started;
      await expect.poll(() => seen, FRAME_WAIT).toContain('ZXING');
    }
    scanner.stop();
    expect(sizes).toEqual(asked);
  });

  it('left while the camera refuses the size, asks no second time', async () => {
    const refusing = deferred<MediaStream>();
    const { camera, calls } = scriptedCamera({ stream: refusing.promise });
    const scanner = new WebScanner(camera);
    const started = scanner.start(videoElement(), () => undefined);
    scanner.stop();
    // This error would normally lead to a second request. The scanner checks for the stop first,
    // so a page that was left does not open the camera again.
    refusing.reject(new DOMException('not that picture', 'OverconstrainedError'));
    await expect(started).rejects.toThrow('not that picture');
    expect(calls.getUserMedia).toHaveLength(1);
  });

  it('fails to start when the camera is refused', async () => {
    const { camera } = scriptedCamera({ stream: Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) });
    await expect(new WebScanner(camera).start(videoElement(), () => undefined)).rejects.toThrow('Permission denied');
  });

  /** A video element as the scanner sees it, with no frame yet and its frames in the test's hands. */
  function framelessVideo() {
    const frames: Array<() => void> = [];
    const cancelled: number[] = [];
    const video = {
      readyState: 1,
      play: () => Promise.resolve(),
      // `push` returns the new length, which serves as the request id: the first request gets 1,
      // the id the stopped case expects to see cancelled.
      requestVideoFrameCallback: (callback: () => void) => frames.push(callback),
      cancelVideoFrameCallback: (id: number) => cancelled.push(id),
    } as unknown as HTMLVideoElement & { readyState: number };
    // Raises `readyState` to 2, where the scanner takes a frame as readable, then runs the latest
    // callback as the browser would.
    return { video, frames, cancelled, showFrame: () => ((video.readyState = 2), frames[frames.length - 1]()) };
  }

  it.each<[string, boolean]>([
    ['reads a picture at its first frame', false],
    ['stopped before the first frame, stops waiting for it', true],
  ])('%s', async (_case, stopFirst) => {
    const looks: string[] = [];
    const { camera } = scriptedCamera({ ponyfill: () => Promise.resolve(reads('PK-2', looks)) });
    const { video, frames, cancelled, showFrame } = framelessVideo();
    const scanner = new WebScanner(camera);
    const seen: string[] = [];
    await scanner.start(video, (codes) => seen.push(codes[0].rawValue ?? ''));
    // A zero timeout is far shorter than the scanner's 150 ms fallback timer, so exactly one frame
    // request has been made by now. A longer wait would add more.
    await settle();
    // Nothing to read yet: the scanner waits for the frame instead of looking at nothing.
    expect([looks, frames.length]).toEqual([[], 1]);
    if (stopFirst) scanner.stop();
    // Also run in the stopped case, as a frame that arrives despite the cancel: the scanner's own
    // stopped check must still keep it from looking.
    showFrame();
    await settle();
    expect(seen).toEqual(stopFirst ? [] : ['PK-2']);
    expect(cancelled).toEqual(stopFirst ? [1] : []);
    scanner.stop();
  });

  it('skips a frame it cannot read and goes on looking', async () => {
    let looks = 0;
    const flaky: Detector = {
      // The first look rejects and later ones succeed, so 'PK-1' can arrive only if the loop
      // schedules another look after a failure.
      detect: () => (++looks === 1 ? Promise.reject(new Error('frame not decoded yet')) : Promise.resolve([{ rawValue: 'PK-1' }])),
    };
    const { camera } = scriptedCamera({ ponyfill: () => Promise.resolve(flaky) });
    const scanner = new WebScanner(camera);
    const seen: string[] = [];
    await scanner.start(videoElement(), (codes) => seen.push(codes[0].rawValue ?? ''));
    await expect.poll(() => seen, FRAME_WAIT).toContain('PK-1');
    scanner.stop();
  });
});

describe('PlatformScannerFactory.preload', () => {
  /** A decoder that logs the size of every picture it is given. */
  function sizes(log: string[], failure?: Error): Detector {
    return {
      detect: (source) => {
        // The warm-up hands over an `ImageData` and the live loop a video element, so the log
        // tells the two kinds of read apart.
        log.push(source instanceof ImageData ? `${source.width}x${source.height}` : 'video');
        return failure ? Promise.reject(failure) : Promise.resolve([]);
      },
    };
  }

  // The numbers are totals after two calls of `preload`. A failed load is forgotten, so it runs
  // and is reported twice. A failed first read counts as the warm-up, so the second call loads
  // nothing, reads nothing and reports nothing more.
  it.each<[string, CameraScript | ((log: string[]) => CameraScript), number, string[], string[]]>([
    ['loads the decoder once and reads one small empty picture with it', (log) => ({ ponyfill: () => Promise.resolve(sizes(log)) }), 1, ['320x240'], []],
    ['does nothing in a browser that reads codes itself', { native: nativeClass(() => Promise.resolve(['qr_code']), []) }, 0, [], []],
    ['reports a decoder that cannot load', { ponyfill: () => Promise.reject(new Error('zxing_reader.wasm: 404')) }, 2, [], ['scanner.preload', 'scanner.preload']],
    ['reports a first read that fails, once', (log) => ({ ponyfill: () => Promise.resolve(sizes(log, new Error('out of memory'))) }), 1, ['320x240'], ['scanner.preload']],
  ])('%s', async (_case, script, loads, warmUps, reported) => {
    reports = collectReports();
    const log: string[] = [];
    const { camera, calls } = scriptedCamera(typeof script === 'function' ? script(log) : script);
    const factory = new PlatformScannerFactory(camera);
    factory.preload();
    // Lets the first load finish or fail before the second call. Back to back, both calls would
    // share one pending load, and the failing case would count 1 instead of 2.
    await settle();
    factory.preload();
    await settle();
    // A decoder that failed to load is tried again; one that loaded is kept and warmed once.
    expect([calls.ponyfill, log, reports.places()]).toEqual([loads, warmUps, reported]);
  });

  it('hands the warmed decoder to the scanner page', async () => {
    const log: string[] = [];
    const { camera, calls } = scriptedCamera({ ponyfill: () => Promise.resolve(sizes(log)) });
    const factory = new PlatformScannerFactory(camera);
    factory.preload();
    // Created while the preload may still be running: the scanner asks the factory's camera for
    // the decoder and gets the same promise, hence one load in total.
    const scanner = factory.create();
    await scanner.start(videoElement(), () => undefined);
    await expect.poll(() => log, FRAME_WAIT).toContain('video');
    scanner.stop();
    expect([calls.ponyfill, log[0]]).toEqual([1, '320x240']);
  });
});

/** ML Kit's plugin as the native scanner sees it; every step is logged, some can be held back. */
class ScriptedMlKit implements MlKitScanner {
  readonly log: string[] = [];
  camera = { check: 'granted', request: 'granted' };
  /**
   * A gate left undefined holds nothing back; a deferred one keeps its step pending until the test
   * resolves it.
   */
  startGate: Deferred<void> | undefined;
  checkGate: Deferred<void> | undefined;
  startFailure: Error | undefined;
  #listener: ((codes: ReadonlyArray<{ rawValue?: string }>) => void) | undefined;

  async checkPermissions() {
    this.log.push('check');
    // The step is logged before the wait, so a test can see that the scanner got here while the
    // answer is still held back.
    await this.checkGate?.promise;
    return { camera: this.camera.check };
  }
  requestPermissions() {
    this.log.push('request');
    return Promise.resolve({ camera: this.camera.request });
  }
  onBarcodes(listener: (codes: ReadonlyArray<{ rawValue?: string }>) => void): Promise<PluginListenerHandle> {
    this.log.push('listen');
    this.#listener = listener;
    return Promise.resolve({
      remove: () => {
        this.log.push('unlisten');
        this.#listener = undefined;
        return Promise.resolve();
      },
    });
  }
  async startScan() {
    this.log.push('startScan');
    await this.startGate?.promise;
    if (this.startFailure) throw this.startFailure;
    // Reached only after the gate opens and without a failure, so this entry means the camera
    // really is on, unlike 'startScan', which means it was asked for.
    this.log.push('camera open');
  }
  stopScan() {
    this.log.push('stopScan');
    return Promise.resolve();
  }
  see(text: string) {
    this.#listener?.([{ rawValue: text }]);
  }
}

const showsThrough = () => document.documentElement.classList.contains(NATIVE_SCAN_CLASS);
/**
 * A timer runs after the promise callbacks already queued, so work the scanner starts without
 * awaiting, such as `stopScan` after a stop, is in the log by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeScanner', () => {
  it('opens the camera under the page and reports codes until stopped', async () => {
    const kit = new ScriptedMlKit();
    const scanner = new NativeScanner(() => Promise.resolve(kit));
    const seen: string[] = [];
    await scanner.start(videoElement(), (codes) => seen.push(codes[0].rawValue ?? ''));
    expect(showsThrough()).toBe(true);
    kit.see('PK-7');
    scanner.stop();
    // Must not arrive: `stop` has removed the listener, and the scanner also ignores codes once
    // stopped.
    kit.see('PK-8');
    await settle();
    expect(seen).toEqual(['PK-7']);
    expect(showsThrough()).toBe(false);
    expect(kit.log).toEqual(['check', 'listen', 'startScan', 'camera open', 'unlisten', 'stopScan']);
  });

  // A 'limited' answer to the check is enough by itself. Its request is scripted as 'denied' and
  // the camera still opens, because the scanner asks only when the check does not allow it.
  it.each([
    ['asked and granted', { check: 'prompt', request: 'granted' }, true],
    ['limited', { check: 'limited', request: 'denied' }, true],
    ['asked and refused', { check: 'prompt', request: 'denied' }, false],
    ['refused for good', { check: 'denied', request: 'denied' }, false],
  ])('camera permission %s', async (_case, camera, opens) => {
    const kit = new ScriptedMlKit();
    kit.camera = camera;
    const started = new NativeScanner(() => Promise.resolve(kit)).start(videoElement(), () => undefined);
    if (opens) {
      await expect(started).resolves.toBeUndefined();
      expect(kit.log).toContain('camera open');
    } else {
      await expect(started).rejects.toThrow('Camera permission refused');
      // Nothing opened, nothing listening, the page not see-through.
      expect(kit.log.filter((step) => step !== 'check' && step !== 'request')).toEqual([]);
      expect(showsThrough()).toBe(false);
    }
  });

  // The page can close while the camera is opening; the camera must not stay on behind it.
  it('stopped while the camera is opening, closes it once it is open', async () => {
    const kit = new ScriptedMlKit();
    kit.startGate = deferred();
    const scanner = new NativeScanner(() => Promise.resolve(kit));
    const started = scanner.start(videoElement(), () => undefined);
    // Wait until the scan was requested; a stop before that would make `start` return early and
    // never open the camera.
    await expect.poll(() => kit.log).toContain('startScan');
    scanner.stop();
    expect(showsThrough()).toBe(false);
    kit.startGate.resolve();
    await started;
    await settle();
    const opened = kit.log.indexOf('camera open');
    // Without this check a missing entry would give -1, and `slice(-1)` would look at just the
    // last step.
    expect(opened).toBeGreaterThan(-1);
    // `stop` already sent one `stopScan` while the camera was opening. What counts is another one
    // after 'camera open', sent by `start` when it finds itself stopped.
    expect(kit.log.slice(opened)).toContain('stopScan');
    expect(kit.log).toContain('unlisten');
  });

  it('stopped during the permission check, never listens or opens the camera', async () => {
    const kit = new ScriptedMlKit();
    kit.checkGate = deferred();
    const scanner = new NativeScanner(() => Promise.resolve(kit));
    const started = scanner.start(videoElement(), () => undefined);
    scanner.stop();
    kit.checkGate.resolve();
    await started;
    // Permission is granted here, so it is the stop alone that ends `start` after the check,
    // before it listens or makes the page transparent.
    expect(kit.log).toEqual(['check']);
    expect(showsThrough()).toBe(false);
  });

  it('fails to start when the camera cannot open, and leaves nothing behind', async () => {
    const kit = new ScriptedMlKit();
    kit.startFailure = new Error('camera in use');
    await expect(new NativeScanner(() => Promise.resolve(kit)).start(videoElement(), () => undefined)).rejects.toThrow('camera in use');
    await settle();
    expect(showsThrough()).toBe(false);
    // There is no 'camera open', yet `stopScan` is sent: the scanner marks itself started before
    // it asks for the camera, so a failed opening is cleaned up like a running scan.
    expect(kit.log).toEqual(['check', 'listen', 'startScan', 'unlisten', 'stopScan']);
  });
});
